/**
 * Fixed Luau blocks the generator places into an export. None of them depends on the design. Every
 * executor function they touch is looked up and guarded, because executors differ in what they offer.
 * Each block is given line by line (tabs included) and ends with a line feed.
 */

function block(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

/** Finds a container for the interface: the executor's hidden GUI, else CoreGui, else PlayerGui. */
export const HostPreamble = block([
  'local executorEnv = getfenv() :: any',
  '',
  'local function resolveHost(): Instance',
  '\tlocal getHiddenUi = executorEnv.gethui or executorEnv.get_hidden_gui',
  '\tif type(getHiddenUi) == "function" then',
  '\t\tlocal ok, hidden = pcall(getHiddenUi)',
  '\t\tif ok and typeof(hidden) == "Instance" then',
  '\t\t\treturn hidden',
  '\t\tend',
  '\tend',
  '',
  '\tlocal ok, coreGui = pcall(function()',
  '\t\treturn game:GetService("CoreGui")',
  '\tend)',
  '\tif ok and typeof(coreGui) == "Instance" then',
  '\t\treturn coreGui',
  '\tend',
  '',
  '\tlocal players = game:GetService("Players")',
  '\tlocal player = players.LocalPlayer',
  '\treturn player:WaitForChild("PlayerGui")',
  'end',
  '',
  'local host = resolveHost()',
  '',
]);

/** Compiles the design's scripts from their text and gives each a real instance and a require shim. */
export const ScriptRuntimePreamble = block([
  '-- ===== Scripts =====',
  '',
  'local loadstringFn = (executorEnv.loadstring or loadstring) :: any',
  'local setfenvFn = (executorEnv.setfenv or setfenv) :: any',
  'local getfenvFn = (executorEnv.getfenv or getfenv) :: any',
  '',
  'local moduleLoaders: {[Instance]: () -> any} = {}',
  'local moduleResults: {[Instance]: any} = {}',
  'local moduleLoaded: {[Instance]: boolean} = {}',
  '',
  'local function requireShim(target: any): any',
  '\tlocal loader = moduleLoaders[target]',
  '\tif loader == nil then',
  '\t\treturn require(target)',
  '\tend',
  '\tif not moduleLoaded[target] then',
  '\t\tmoduleLoaded[target] = true',
  '\t\tmoduleResults[target] = loader()',
  '\tend',
  '\treturn moduleResults[target]',
  'end',
  '',
  'local function compile(name: string, parent: Instance, source: string, className: string)',
  '\tif loadstringFn == nil then',
  '\t\twarn("[Tavelin] no loadstring available; skipped " .. name)',
  '\t\treturn nil, nil',
  '\tend',
  '\tlocal chunk, err = loadstringFn(source, name)',
  '\tif chunk == nil then',
  '\t\twarn("[Tavelin] " .. name .. " failed to compile: " .. tostring(err))',
  '\t\treturn nil, nil',
  '\tend',
  '',
  '\t-- A real instance, so script.Name, script.Parent and every path built',
  '\t-- from it behave exactly as they do in a normal game.',
  '\tlocal holder = Instance.new(className)',
  '\tholder.Name = name',
  '\tholder.Parent = parent',
  '',
  '\tif setfenvFn ~= nil and getfenvFn ~= nil then',
  '\t\tlocal env = setmetatable({ script = holder, require = requireShim }, {',
  '\t\t\t__index = getfenvFn(0),',
  '\t\t})',
  '\t\tsetfenvFn(chunk, env)',
  '\tend',
  '\treturn chunk, holder',
  'end',
  '',
]);

const imageLoaderLines = [
  'local executorEnv = getfenv() :: any',
  'local writefileFn = executorEnv.writefile',
  'local readfileFn = executorEnv.readfile',
  'local isfileFn = executorEnv.isfile',
  'local getCustomAssetFn = executorEnv.getcustomasset or executorEnv.GetCustomAsset',
  '',
  'local function loadCustomImage(imageUrl: string, imagePath: string): string',
  '\tif typeof(writefileFn) == "function" and typeof(readfileFn) == "function" and typeof(isfileFn) == "function" and typeof(getCustomAssetFn) == "function" then',
  '\t\tlocal hasFile = isfileFn(imagePath)',
  '\t\tlocal cachedData = if hasFile then readfileFn(imagePath) else nil',
  '\t\tif not hasFile or type(cachedData) ~= "string" or #cachedData == 0 then',
  '\t\t\tlocal ok, result = pcall(function()',
  '\t\t\t\treturn (game :: any):HttpGet(imageUrl)',
  '\t\t\tend)',
  '\t\t\tif ok and type(result) == "string" and #result > 0 then',
  '\t\t\t\twritefileFn(imagePath, result)',
  '\t\t\telse',
  '\t\t\t\twarn("Tavelin image download failed", imageUrl, result)',
  '\t\t\tend',
  '\t\tend',
  '\t\treturn getCustomAssetFn(imagePath)',
  '\tend',
  '\treturn imageUrl',
  'end',
  '',
];

/**
 * Turns a web image into a custom asset through the executor's file functions, caching the download.
 * The declaring form is for exports that have no HostPreamble to declare `executorEnv` already.
 */
export const ImageLoaderPreamble = block(imageLoaderLines);
export const ImageLoaderPreambleWithoutEnv = block(imageLoaderLines.slice(1));
