/**
 * The instances of one preview run: the design's objects and those the scripts create, clone, reparent and
 * destroy, as a mutable graph that only the run sees. The design itself never changes; `tree` gives the graph
 * as a design tree for the canvas, reusing the design's own nodes wherever a branch is untouched, so the
 * renderer redraws only what the scripts changed.
 */
import { defaultProperties, textClasses } from '../model/classes.ts';
import type { PropertyMap, UiObject } from '../model/tree.ts';
import { makeUDim2, type PropertyValue } from '../model/values.ts';

export interface WorldNode {
  readonly id: string;
  readonly className: string;
  name: string;
  parentId: string | undefined;
  children: string[];
  base: PropertyMap;
  readonly attributes: Map<string, PropertyValue>;
  /** The design node this one shows, or undefined for a node the scripts made. */
  design: UiObject | undefined;
  /** Destroyed: its parent is locked to nil. */
  destroyed: boolean;
}

/** How many destroyed objects stay readable (name and class) for scripts that still hold them. */
const KEPT_DESTROYED = 4096;

/** The id of the player's PlayerGui, the parent of the design's root while the scripts run. */
export const playerGuiId = 'tavelin:PlayerGui';

/** The values Instance.new gives in Roblox where they differ from the designer's own new-object defaults. */
function createdProperties(className: string): Map<string, PropertyValue> {
  const properties = defaultProperties(className);
  if (properties.has('Size')) {
    properties.set('Size', textClasses.has(className) ? makeUDim2(0, 200, 0, 50) : makeUDim2(0, 100, 0, 100));
  }
  if (properties.has('Position')) properties.set('Position', makeUDim2(0, 0, 0, 0));
  return properties;
}

export class RunWorld {
  private readonly nodes = new Map<string, WorldNode>();
  /**
   * Destroyed objects, oldest first, without their properties: a script may still read a name or class, and
   * a run that makes and destroys objects every frame keeps a bounded number of them.
   */
  private readonly destroyedNodes = new Map<string, WorldNode>();
  /** Design objects the scripts destroyed: a new design does not bring them back. */
  private readonly destroyedDesign = new Set<string>();
  private rootId: string;
  private nextId = 1;
  /** Bumped by every change that alters the drawn tree's shape or names. */
  private version = 0;
  private builtVersion = -1;
  private built: UiObject;
  private reported = 0;
  /** Design objects the scripts moved or destroyed: a new design no longer decides where they are. */
  private readonly scriptPlaced = new Set<string>();

  constructor(root: UiObject) {
    this.rootId = root.id;
    this.built = root;
    this.nodes.set(playerGuiId, this.blank(playerGuiId, 'PlayerGui', 'PlayerGui', new Map(), undefined));
    this.addDesign(root, playerGuiId);
    this.builtVersion = this.version;
  }

  private blank(
    id: string,
    className: string,
    name: string,
    base: PropertyMap,
    design: UiObject | undefined,
  ): WorldNode {
    return {
      id,
      className,
      name,
      parentId: undefined,
      children: [],
      base,
      attributes: new Map(),
      design,
      destroyed: false,
    };
  }

  private addDesign(node: UiObject, parentId: string): void {
    const entry = this.blank(node.id, node.className, node.name, node.properties, node);
    this.nodes.set(node.id, entry);
    this.attach(entry, parentId);
    for (const child of node.children) this.addDesign(child, node.id);
  }

  private attach(node: WorldNode, parentId: string | undefined): void {
    node.parentId = parentId;
    if (parentId !== undefined) this.nodes.get(parentId)?.children.push(node.id);
  }

  private detach(node: WorldNode): void {
    const parent = node.parentId === undefined ? undefined : this.nodes.get(node.parentId);
    if (parent) parent.children = parent.children.filter((id) => id !== node.id);
    node.parentId = undefined;
  }

  private changed(node: WorldNode | undefined): void {
    this.version++;
    // A changed node no longer matches its design node, and neither do its ancestors' child lists.
    for (let at = node; at; at = at.parentId === undefined ? undefined : this.nodes.get(at.parentId)) {
      at.design = undefined;
    }
  }

  get root(): string {
    return this.rootId;
  }

  node(id: unknown): WorldNode | undefined {
    if (typeof id !== 'string') return undefined;
    return this.nodes.get(id) ?? this.destroyedNodes.get(id);
  }

  /** How many objects the run holds, destroyed ones included. */
  get size(): number {
    return this.nodes.size + this.destroyedNodes.size;
  }

  /**
   * A new design: stored properties and names follow it; objects it adds join their parents, objects it
   * drops go; what the scripts made or moved stays where they put it.
   */
  setTree(root: UiObject): void {
    const seen = new Set<string>();
    const visit = (design: UiObject, parentId: string): void => {
      seen.add(design.id);
      if (this.destroyedDesign.has(design.id)) return;
      const node = this.nodes.get(design.id);
      if (node) {
        if (node.name !== design.name) {
          node.name = design.name;
          this.changed(node);
        }
        if (node.parentId !== parentId && !this.scriptPlaced.has(node.id)) {
          this.changed(node);
          this.detach(node);
          this.attach(node, parentId);
          this.changed(node);
        }
        node.base = design.properties;
      } else {
        const entry = this.blank(design.id, design.className, design.name, design.properties, undefined);
        this.nodes.set(design.id, entry);
        this.attach(entry, parentId);
        this.changed(entry);
      }
      for (const child of design.children) visit(child, design.id);
    };
    if (root.id !== this.rootId) {
      const old = this.nodes.get(this.rootId);
      if (old) this.detach(old);
      this.rootId = root.id;
    }
    visit(root, playerGuiId);
    for (const node of [...this.nodes.values()]) {
      if (node.id !== playerGuiId && !node.id.startsWith('run:') && !seen.has(node.id)) {
        this.detach(node);
        for (const child of node.children) {
          const orphan = this.nodes.get(child);
          if (orphan) orphan.parentId = undefined;
        }
        this.nodes.delete(node.id);
      }
    }
    this.refreshDesign(root);
    this.version++;
  }

  /** Points untouched nodes at the new design nodes again, so the drawn tree keeps sharing them. */
  private refreshDesign(design: UiObject): boolean {
    const node = this.nodes.get(design.id);
    let same = node !== undefined && node.children.length === design.children.length;
    design.children.forEach((child, i) => {
      const childSame = this.refreshDesign(child);
      same = same && childSame && node?.children[i] === child.id;
    });
    if (node) node.design = same && node.name === design.name ? design : undefined;
    return same;
  }

  /** Whether the drawn tree changed since the last call. */
  consumeStructure(): boolean {
    if (this.reported === this.version) return false;
    this.reported = this.version;
    return true;
  }

  /** The drawn tree: the root and everything parented below it. */
  tree(): UiObject {
    if (this.builtVersion === this.version) return this.built;
    const build = (node: WorldNode): UiObject => {
      if (node.design) return node.design;
      const children: UiObject[] = [];
      for (const id of node.children) {
        const child = this.nodes.get(id);
        if (child) children.push(build(child));
      }
      return { id: node.id, className: node.className, name: node.name, properties: node.base, children };
    };
    const root = this.nodes.get(this.rootId);
    if (root) {
      const drawn = build(root);
      // ScreenGuis the scripts put into the PlayerGui show over the design, each filling the screen as the
      // design's own root does.
      const extra: UiObject[] = [];
      for (const id of this.nodes.get(playerGuiId)?.children ?? []) {
        const screen = this.nodes.get(id);
        if (!screen || id === this.rootId || screen.className !== 'ScreenGui') continue;
        if (screen.base.get('Enabled') === false) continue;
        extra.push({ ...build(screen), className: 'Folder' });
      }
      this.built = extra.length === 0 ? drawn : { ...drawn, children: [...drawn.children, ...extra] };
    }
    this.builtVersion = this.version;
    return this.built;
  }

  /** A new instance with Roblox's starting values, parented nowhere. */
  create(className: string): string {
    const id = `run:${this.nextId++}`;
    this.nodes.set(id, this.blank(id, className, className, createdProperties(className), undefined));
    return id;
  }

  /** A deep copy with the current values (`valueOf` gives a node's current properties), parented nowhere. */
  clone(id: string, valuesOf: (node: WorldNode) => PropertyMap): string | undefined {
    const source = this.nodes.get(id);
    if (!source || id === playerGuiId) return undefined;
    const copy = (node: WorldNode, parentId: string | undefined): string => {
      const newId = `run:${this.nextId++}`;
      const entry = this.blank(newId, node.className, node.name, valuesOf(node), undefined);
      for (const [key, value] of node.attributes) entry.attributes.set(key, value);
      this.nodes.set(newId, entry);
      this.attach(entry, parentId);
      for (const child of node.children) {
        const childNode = this.nodes.get(child);
        if (childNode) copy(childNode, newId);
      }
      return newId;
    };
    return copy(source, undefined);
  }

  /** Moves a node; gives Roblox's error text when the move is not allowed. */
  setParent(id: string, parentId: string | undefined): string | null {
    const node = this.node(id);
    if (!node) return null;
    if (id === this.rootId || id === playerGuiId) return `The Parent property of ${node.name} is locked`;
    if (node.destroyed) {
      return `The Parent property of ${node.name} is locked, current parent: NULL, new parent ${
        parentId === undefined ? 'NULL' : (this.nodes.get(parentId)?.name ?? 'NULL')
      }`;
    }
    if (parentId !== undefined) {
      const parent = this.nodes.get(parentId);
      if (!parent) return null;
      for (
        let at: WorldNode | undefined = parent;
        at;
        at = at.parentId ? this.nodes.get(at.parentId) : undefined
      ) {
        if (at.id === id) {
          return `Attempt to set parent of ${node.name} to ${parent.name} would result in circular reference`;
        }
      }
    }
    if (node.parentId === parentId) return null;
    if (!id.startsWith('run:')) this.scriptPlaced.add(id);
    this.changed(node);
    this.detach(node);
    this.attach(node, parentId);
    this.changed(node);
    return null;
  }

  /** Parents the node and its descendants to nil for good. */
  destroy(id: string): void {
    const node = this.nodes.get(id);
    if (!node || id === playerGuiId || id === this.rootId) return;
    this.changed(node);
    this.detach(node);
    for (const entry of this.subtree(id)) {
      this.nodes.delete(entry.id);
      if (!entry.id.startsWith('run:')) this.destroyedDesign.add(entry.id);
      this.destroyedNodes.set(entry.id, {
        ...entry,
        parentId: undefined,
        children: [],
        base: new Map(),
        attributes: new Map(),
        design: undefined,
        destroyed: true,
      });
    }
    for (const oldest of this.destroyedNodes.keys()) {
      if (this.destroyedNodes.size <= KEPT_DESTROYED) break;
      this.destroyedNodes.delete(oldest);
    }
  }

  clearChildren(id: string): void {
    const node = this.nodes.get(id);
    if (!node) return;
    for (const child of [...node.children]) this.destroy(child);
  }

  rename(id: string, name: string): void {
    const node = this.nodes.get(id);
    if (!node || node.name === name) return;
    node.name = name;
    this.changed(node);
  }

  /** Whether the node sits in the player's PlayerGui, where the canvas draws it and LocalScripts run. */
  inGui(id: string): boolean {
    for (
      let at = this.nodes.get(id);
      at;
      at = at.parentId === undefined ? undefined : this.nodes.get(at.parentId)
    ) {
      if (at.id === playerGuiId) return true;
    }
    return false;
  }

  /** The node and everything below it, each before its children. */
  subtree(id: string): WorldNode[] {
    const out: WorldNode[] = [];
    const visit = (node: WorldNode): void => {
      out.push(node);
      for (const child of node.children) {
        const childNode = this.nodes.get(child);
        if (childNode) visit(childNode);
      }
    };
    const start = this.nodes.get(id);
    if (start) visit(start);
    return out;
  }
}
