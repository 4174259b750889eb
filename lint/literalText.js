/**
 * A local ESLint rule: user-visible text in a view comes from the text tables (`src/i18n/`), never from a
 * literal in the markup, so it exists in both languages. It reports
 *   - JSX text between tags (`<b>Save</b>`) and string literals put there (`<b>{'Save'}</b>`);
 *   - string values of the attributes a user hears or reads: `aria-label`, `title`, `placeholder`, `alt`,
 *     the other `aria-*` texts below and `label` (the widgets' prop that becomes a field's accessible name), whether written as `"…"`, `{'…'}`, a template, or a branch of a
 *     `?:` / `||` / `??` / `&&` choice.
 *
 * Allowed: text without a single letter. Whitespace, punctuation, symbols and digits ("×", "⋯", "·", "—",
 * "→", "%", "0", "#") read the same in every language, so they may stay in the markup. A letter in any
 * script (`\p{L}`) makes the text a word that needs a translation.
 */

/** Attributes whose value is read to or by the user. */
export const textAttributes = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'title',
  'placeholder',
  'alt',
  'label',
]);

/** True when a text holds a letter in any script, so it is language, not a symbol. */
export function needsTranslation(text) {
  return /\p{L}/u.test(text);
}

/** The string literals and template parts an expression may evaluate to, as nodes with their text. */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      return node.quasis.map((quasi) => ({ node: quasi, text: quasi.value.cooked ?? quasi.value.raw }));
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

const shorten = (text) => {
  const flat = text.trim().replace(/\s+/g, ' ');
  return flat.length > 40 ? `${flat.slice(0, 39)}…` : flat;
};

/** @type {import('eslint').Rule.RuleModule} */
export const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse literal user-visible text in JSX; it belongs in the text tables.' },
    schema: [],
    messages: {
      text: 'Literal text "{{text}}" in JSX: put it in the text tables (src/i18n/) and use t().',
      attribute: 'Literal {{name}} "{{text}}": put it in the text tables (src/i18n/) and use t().',
    },
  },
  create(context) {
    const reportTexts = (texts, messageId, name) => {
      for (const { node, text } of texts) {
        if (needsTranslation(text)) context.report({ node, messageId, data: { text: shorten(text), name } });
      }
    };
    return {
      JSXText(node) {
        reportTexts([{ node, text: node.value }], 'text');
      },
      JSXExpressionContainer(node) {
        if (node.parent?.type === 'JSXElement' || node.parent?.type === 'JSXFragment')
          reportTexts(literalTexts(node.expression), 'text');
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (!name || !textAttributes.has(name) || !node.value) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        reportTexts(literalTexts(value), 'attribute', name);
      },
    };
  },
};

/** The local plugin eslint.config.js registers as `tavelin`. */
export const tavelinPlugin = { rules: { 'no-literal-text': noLiteralText } };
