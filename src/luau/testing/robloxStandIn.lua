-- A stand-in for the parts of Roblox's engine API that a generated GUI script touches, strict where Roblox is
-- strict, so that a test can run an exported script in plain Lua 5.4 and see whether Roblox would accept it and
-- what tree it would build.
--
-- The chunk is called with the API tables ({ classes = ..., enums = ... }, generated from Roblox's typings) and
-- returns the environment to run a script in plus a `standIn` table for reading what the script did.
--
-- Modelled: Instance.new for creatable classes; property assignment checked against each class's writable
-- properties and their value types; reading properties and children; Enum items; the UDim, UDim2, Vector2,
-- Color3, ColorSequence(Keypoint), NumberSequence(Keypoint) and Path2DControlPoint constructors with their
-- argument rules; game:GetService for Players (with a LocalPlayer and its PlayerGui) and CoreGui; typeof, warn,
-- task, and the executor functions getfenv, setfenv and loadstring. Numbers must be finite wherever Roblox reads
-- one: Roblox would accept NaN or an infinity in places but never draws anything sensible from it.
local api = ...

local standIn = { warnings = {}, printed = {}, started = {}, compiled = {} }

local function fail(message)
  error(message, 3)
end

local function isFiniteNumber(value)
  return type(value) == 'number' and value == value and value ~= math.huge and value ~= -math.huge
end

-- Data types ---------------------------------------------------------------------------------------------------

local dataTypeOf = setmetatable({}, { __mode = 'k' })

local function makeValue(typeName, fields)
  local value = setmetatable({}, {
    __index = function(_, key)
      local field = fields[key]
      if field == nil then fail(tostring(key) .. ' is not a valid member of ' .. typeName) end
      return field
    end,
    __newindex = function(_, key)
      fail(tostring(key) .. ' cannot be assigned to')
    end,
    __tostring = function()
      return typeName
    end,
    __eq = function(a, b)
      local fa, fb = rawget(dataTypeOf, a), rawget(dataTypeOf, b)
      if fa == nil or fb == nil or fa.typeName ~= fb.typeName then return false end
      for key, field in pairs(fa.fields) do
        if fb.fields[key] ~= field then return false end
      end
      return true
    end,
  })
  dataTypeOf[value] = { typeName = typeName, fields = fields }
  return value
end

local function typeName(value)
  local info = dataTypeOf[value]
  if info ~= nil then return info.typeName end
  return nil
end

-- Reads the numeric arguments of a constructor: omitted trailing ones are 0, anything given must be a finite
-- number (Roblox reads a nil or a string as 0 without complaint, which hides a broken export).
local function numbers(name, count, ...)
  local given = select('#', ...)
  if given > count then fail(name .. ': expected at most ' .. count .. ' arguments, got ' .. given) end
  local values = {}
  for index = 1, count do
    if index <= given then
      local value = select(index, ...)
      if not isFiniteNumber(value) then
        fail(name .. ': argument ' .. index .. ' must be a finite number, got ' .. tostring(value))
      end
      values[index] = value
    else
      values[index] = 0
    end
  end
  return table.unpack(values, 1, count)
end

local function newUDim(scale, offset)
  return makeValue('UDim', { Scale = scale, Offset = offset })
end

local function newUDim2(xs, xo, ys, yo)
  local x, y = newUDim(xs, xo), newUDim(ys, yo)
  return makeValue('UDim2', { X = x, Y = y, Width = x, Height = y })
end

local UDim = {
  new = function(...)
    return newUDim(numbers('UDim.new', 2, ...))
  end,
}

local UDim2 = {
  new = function(...)
    local first, second = ...
    if select('#', ...) == 2 and typeName(first) == 'UDim' and typeName(second) == 'UDim' then
      return newUDim2(first.Scale, first.Offset, second.Scale, second.Offset)
    end
    return newUDim2(numbers('UDim2.new', 4, ...))
  end,
  fromScale = function(...)
    local xs, ys = numbers('UDim2.fromScale', 2, ...)
    return newUDim2(xs, 0, ys, 0)
  end,
  fromOffset = function(...)
    local xo, yo = numbers('UDim2.fromOffset', 2, ...)
    return newUDim2(0, xo, 0, yo)
  end,
}

local Vector2 = {
  new = function(...)
    local x, y = numbers('Vector2.new', 2, ...)
    return makeValue('Vector2', { X = x, Y = y })
  end,
}

local function newColor3(r, g, b)
  return makeValue('Color3', { R = r, G = g, B = b })
end

local Color3 = {
  new = function(...)
    return newColor3(numbers('Color3.new', 3, ...))
  end,
  fromRGB = function(...)
    local r, g, b = numbers('Color3.fromRGB', 3, ...)
    return newColor3(r / 255, g / 255, b / 255)
  end,
}

local MAX_KEYPOINTS = 20

local function timeArgument(name, time)
  if not isFiniteNumber(time) then fail(name .. ': time must be a finite number, got ' .. tostring(time)) end
  return time
end

local ColorSequenceKeypoint = {
  new = function(time, color)
    timeArgument('ColorSequenceKeypoint.new', time)
    if typeName(color) ~= 'Color3' then fail('ColorSequenceKeypoint.new: value must be a Color3') end
    return makeValue('ColorSequenceKeypoint', { Time = time, Value = color })
  end,
}

local NumberSequenceKeypoint = {
  new = function(time, value, envelope)
    timeArgument('NumberSequenceKeypoint.new', time)
    if not isFiniteNumber(value) then fail('NumberSequenceKeypoint.new: value must be a finite number') end
    if envelope ~= nil and not isFiniteNumber(envelope) then
      fail('NumberSequenceKeypoint.new: envelope must be a finite number')
    end
    return makeValue('NumberSequenceKeypoint', { Time = time, Value = value, Envelope = envelope or 0 })
  end,
}

-- Roblox's rules for a keypoint list: 2 to 20 keypoints, times in order, the first at 0 and the last at 1.
local function checkedKeypoints(name, keypointType, list)
  local count = #list
  if count < 2 then fail(name .. ': requires at least 2 keypoints') end
  if count > MAX_KEYPOINTS then fail(name .. ': requires at most ' .. MAX_KEYPOINTS .. ' keypoints, got ' .. count) end
  local keypoints = {}
  for index = 1, count do
    local keypoint = list[index]
    if typeName(keypoint) ~= keypointType then fail(name .. ': keypoint ' .. index .. ' is not a ' .. keypointType) end
    if index > 1 and keypoint.Time < keypoints[index - 1].Time then
      fail(name .. ': keypoints must be ordered in time')
    end
    keypoints[index] = keypoint
  end
  if keypoints[1].Time ~= 0 then fail(name .. ': the first keypoint must be at time 0') end
  if keypoints[count].Time ~= 1 then fail(name .. ': the last keypoint must be at time 1') end
  return keypoints
end

local ColorSequence = {
  new = function(...)
    local first, second = ...
    local given = select('#', ...)
    local keypoints
    if given == 1 and type(first) == 'table' and typeName(first) == nil then
      keypoints = checkedKeypoints('ColorSequence.new', 'ColorSequenceKeypoint', first)
    elseif (given == 1 or given == 2) and typeName(first) == 'Color3' and (given == 1 or typeName(second) == 'Color3') then
      keypoints = { ColorSequenceKeypoint.new(0, first), ColorSequenceKeypoint.new(1, second or first) }
    else
      fail('ColorSequence.new: expected a Color3, two Color3 values or a list of ColorSequenceKeypoint')
    end
    return makeValue('ColorSequence', { Keypoints = keypoints })
  end,
}

local NumberSequence = {
  new = function(...)
    local first, second = ...
    local given = select('#', ...)
    local keypoints
    if given == 1 and type(first) == 'table' and typeName(first) == nil then
      keypoints = checkedKeypoints('NumberSequence.new', 'NumberSequenceKeypoint', first)
    elseif (given == 1 or given == 2) and isFiniteNumber(first) and (given == 1 or isFiniteNumber(second)) then
      keypoints = { NumberSequenceKeypoint.new(0, first), NumberSequenceKeypoint.new(1, second or first) }
    else
      fail('NumberSequence.new: expected one or two finite numbers or a list of NumberSequenceKeypoint')
    end
    return makeValue('NumberSequence', { Keypoints = keypoints })
  end,
}

local Path2DControlPoint = {
  new = function(...)
    local given = select('#', ...)
    local parts = { ... }
    local zero = newUDim2(0, 0, 0, 0)
    for index = 1, 3 do
      if index <= given and typeName(parts[index]) ~= 'UDim2' then
        fail('Path2DControlPoint.new: argument ' .. index .. ' must be a UDim2')
      end
    end
    if given > 3 then fail('Path2DControlPoint.new: expected at most 3 arguments') end
    return makeValue('Path2DControlPoint', {
      Position = parts[1] or zero,
      LeftTangent = parts[2] or zero,
      RightTangent = parts[3] or zero,
    })
  end,
}

-- Enums --------------------------------------------------------------------------------------------------------

local enumItemOf = setmetatable({}, { __mode = 'k' })

local Enum = {}
for enumName, enumTable in pairs(api.enums) do
  local enum = {}
  local byValue = {}
  for itemName, number in pairs(enumTable.items) do
    local item = setmetatable({}, {
      __index = function(_, key)
        if key == 'Name' then return itemName end
        if key == 'Value' then return number end
        if key == 'EnumType' then return Enum[enumName] end
        fail(tostring(key) .. ' is not a valid member of EnumItem')
      end,
      __newindex = function()
        fail('EnumItem fields cannot be assigned to')
      end,
      __tostring = function()
        return 'Enum.' .. enumName .. '.' .. itemName
      end,
    })
    enumItemOf[item] = { enum = enumName, name = itemName, value = number }
    enum[itemName] = item
    byValue[number] = byValue[number] or item
  end
  Enum[enumName] = setmetatable({}, {
    __index = function(_, key)
      local item = enum[key]
      if item == nil then fail(tostring(key) .. ' is not a valid member of "Enum.' .. enumName .. '"') end
      return item
    end,
    __newindex = function()
      fail('Enums cannot be assigned to')
    end,
  })
  enumItemOf[Enum[enumName]] = { isEnum = true, items = enum, byValue = byValue }
end
setmetatable(Enum, {
  __index = function(_, key)
    fail(tostring(key) .. ' is not a valid member of "Enums"')
  end,
  __newindex = function()
    fail('Enums cannot be assigned to')
  end,
})

-- Instances ----------------------------------------------------------------------------------------------------

local instanceData = setmetatable({}, { __mode = 'k' })

local function isInstance(value)
  return instanceData[value] ~= nil
end

local function classOf(className)
  return api.classes[className]
end

local function isA(data, ancestor)
  if data.className == ancestor or ancestor == 'Instance' then return true end
  local class = classOf(data.className)
  if class == nil then return false end
  for _, name in ipairs(class.ancestry) do
    if name == ancestor then return true end
  end
  return false
end

-- Whether the value may be assigned to a property typed by `spelling` (the spelling of the API tables).
local function fits(spelling, value)
  if spelling == 'boolean' then return type(value) == 'boolean' end
  if spelling == 'number' then return isFiniteNumber(value) end
  if spelling == 'string' or spelling == 'ContentId' or spelling == 'ProtectedString' then
    return type(value) == 'string'
  end
  if spelling:sub(1, 5) == 'Enum.' then
    local enumName = spelling:sub(6)
    local item = enumItemOf[value]
    if item ~= nil and not item.isEnum then return item.enum == enumName end
    -- Roblox also takes an item's name or number.
    local enum = enumItemOf[Enum[enumName]]
    if type(value) == 'string' then return enum.items[value] ~= nil end
    if type(value) == 'number' then return enum.byValue[value] ~= nil end
    return false
  end
  if spelling:sub(1, 9) == 'Instance:' then
    return value == nil or (isInstance(value) and isA(instanceData[value], spelling:sub(10)))
  end
  return typeName(value) == spelling
end

local function describe(value)
  if isInstance(value) then return 'Instance' end
  if enumItemOf[value] ~= nil then return 'EnumItem' end
  return typeName(value) or type(value)
end

local makeInstance

local function childNamed(data, name)
  for _, child in ipairs(data.children) do
    if instanceData[child].properties.Name == name then return child end
  end
  return nil
end

local function isAncestorOf(ancestor, instance)
  local current = instanceData[instance].parent
  while current ~= nil do
    if current == ancestor then return true end
    current = instanceData[current].parent
  end
  return false
end

local function setParent(instance, parent)
  local data = instanceData[instance]
  if data.locked then fail('The Parent property of ' .. data.properties.Name .. ' is locked') end
  if parent ~= nil and not isInstance(parent) then
    fail('Unable to assign property Parent. Instance expected, got ' .. describe(parent))
  end
  if parent == instance or (parent ~= nil and isAncestorOf(instance, parent)) then
    fail('Attempt to set parent of ' .. data.properties.Name .. ' would result in circular reference')
  end
  if data.parent ~= nil then
    local siblings = instanceData[data.parent].children
    for index, sibling in ipairs(siblings) do
      if sibling == instance then
        table.remove(siblings, index)
        break
      end
    end
  end
  data.parent = parent
  if parent ~= nil then table.insert(instanceData[parent].children, instance) end
end

local methods = {}

function methods.IsA(self, name)
  return isA(instanceData[self], name)
end

function methods.FindFirstChild(self, name)
  return childNamed(instanceData[self], name)
end

function methods.WaitForChild(self, name)
  local child = childNamed(instanceData[self], name)
  -- Nothing else runs while a test script waits, so a missing child would hang a real client forever.
  if child == nil then fail('Infinite yield: WaitForChild("' .. tostring(name) .. '") would never return') end
  return child
end

function methods.GetChildren(self)
  return table.move(instanceData[self].children, 1, #instanceData[self].children, 1, {})
end

function methods.GetDescendants(self)
  local found = {}
  local function walk(instance)
    for _, child in ipairs(instanceData[instance].children) do
      table.insert(found, child)
      walk(child)
    end
  end
  walk(self)
  return found
end

function methods.ClearAllChildren(self)
  for _, child in ipairs(methods.GetChildren(self)) do
    setParent(child, nil)
  end
end

function methods.Destroy(self)
  setParent(self, nil)
  instanceData[self].locked = true
end

function methods.GetService(self, name)
  local data = instanceData[self]
  if data.className ~= 'DataModel' then fail('GetService is not a valid member of ' .. data.className) end
  local service = data.services[name]
  if service == nil then fail('"' .. tostring(name) .. '" is not a valid service name') end
  return service
end

function methods.SetControlPoints(self, points)
  local data = instanceData[self]
  if data.className ~= 'Path2D' then fail('SetControlPoints is not a valid member of ' .. data.className) end
  if type(points) ~= 'table' or typeName(points) ~= nil then fail('SetControlPoints: expected an array') end
  local copied = {}
  for index = 1, #points do
    if typeName(points[index]) ~= 'Path2DControlPoint' then
      fail('SetControlPoints: element ' .. index .. ' is not a Path2DControlPoint')
    end
    copied[index] = points[index]
  end
  data.controlPoints = copied
end

function methods.GetControlPoints(self)
  local data = instanceData[self]
  if data.className ~= 'Path2D' then fail('GetControlPoints is not a valid member of ' .. data.className) end
  return table.move(data.controlPoints or {}, 1, #(data.controlPoints or {}), 1, {})
end

local methodClasses = { GetService = 'DataModel', SetControlPoints = 'Path2D', GetControlPoints = 'Path2D' }

local instanceMeta = {}

function instanceMeta.__index(self, key)
  local data = instanceData[self]
  if key == 'Parent' then return data.parent end
  if key == 'ClassName' then return data.className end
  local value = data.properties[key]
  if value ~= nil then return value end
  local method = methods[key]
  if method ~= nil and (methodClasses[key] == nil or methodClasses[key] == data.className) then return method end
  local child = childNamed(data, key)
  if child ~= nil then return child end
  local class = classOf(data.className)
  if class ~= nil and class.properties[key] ~= nil then return nil end
  fail(tostring(key) .. ' is not a valid member of ' .. data.className .. ' "' .. tostring(data.properties.Name) .. '"')
end

function instanceMeta.__newindex(self, key, value)
  local data = instanceData[self]
  if key == 'Parent' then
    setParent(self, value)
    return
  end
  local class = classOf(data.className)
  local spelling = class and class.properties[key]
  if spelling == nil then
    fail('Unable to assign property ' .. tostring(key) .. '. Property is read only or not a member of ' .. data.className)
  end
  if not fits(spelling, value) then
    fail('Unable to assign property ' .. key .. '. ' .. spelling .. ' expected, got ' .. describe(value))
  end
  if spelling:sub(1, 5) == 'Enum.' and enumItemOf[value] == nil then
    local enum = enumItemOf[Enum[spelling:sub(6)]]
    value = type(value) == 'string' and enum.items[value] or enum.byValue[value]
  end
  data.properties[key] = value
  data.assigned[#data.assigned + 1] = key
end

function instanceMeta.__tostring(self)
  return tostring(instanceData[self].properties.Name)
end

makeInstance = function(className, name)
  local instance = setmetatable({}, instanceMeta)
  instanceData[instance] = {
    className = className,
    properties = { Name = name or className },
    assigned = {},
    children = {},
  }
  return instance
end

local Instance = {
  new = function(className, parent)
    local class = type(className) == 'string' and classOf(className) or nil
    if class == nil or not class.creatable then
      fail('Unable to create an Instance of type "' .. tostring(className) .. '"')
    end
    local instance = makeInstance(className)
    if parent ~= nil then setParent(instance, parent) end
    return instance
  end,
}

-- The engine's own objects, which a script finds rather than creates.
local function engineObject(className, name, parent)
  local instance = makeInstance(className, name)
  if parent ~= nil then setParent(instance, parent) end
  instanceData[instance].locked = true
  return instance
end

local game = engineObject('DataModel', 'Game')
local players = engineObject('Players', 'Players', game)
local localPlayer = engineObject('Player', 'Player1', players)
local playerGui = engineObject('PlayerGui', 'PlayerGui', localPlayer)
local coreGui = engineObject('CoreGui', 'CoreGui', game)
instanceData[players].properties.LocalPlayer = localPlayer
instanceData[game].services = { Players = players, CoreGui = coreGui }

-- Globals ------------------------------------------------------------------------------------------------------

local function typeofValue(value)
  if isInstance(value) then return 'Instance' end
  local item = enumItemOf[value]
  if item ~= nil then return item.isEnum and 'Enum' or 'EnumItem' end
  return typeName(value) or type(value)
end

local function message(...)
  local parts = {}
  for index = 1, select('#', ...) do
    parts[index] = tostring((select(index, ...)))
  end
  return table.concat(parts, ' ')
end

local env = {}
for _, name in ipairs({
  'assert', 'error', 'ipairs', 'next', 'pairs', 'pcall', 'rawequal', 'rawget', 'rawlen', 'rawset', 'select',
  'setmetatable', 'getmetatable', 'tonumber', 'tostring', 'type', 'xpcall', 'unpack',
  'math', 'string', 'table', 'coroutine', 'utf8',
}) do
  env[name] = _G[name]
end
env.unpack = table.unpack
env.Instance = Instance
env.Enum = Enum
env.UDim = UDim
env.UDim2 = UDim2
env.Vector2 = Vector2
env.Color3 = Color3
env.ColorSequence = ColorSequence
env.ColorSequenceKeypoint = ColorSequenceKeypoint
env.NumberSequence = NumberSequence
env.NumberSequenceKeypoint = NumberSequenceKeypoint
env.Path2DControlPoint = Path2DControlPoint
env.game = game
env.typeof = typeofValue
env.warn = function(...)
  table.insert(standIn.warnings, message(...))
end
env.print = function(...)
  table.insert(standIn.printed, message(...))
end
env.task = {
  spawn = function(callback, ...)
    table.insert(standIn.started, callback)
    callback(...)
  end,
}
-- An executor's environment functions. loadstring hands back a chunk that only records that it ran: the
-- stand-in checks how a GUI is built, not the design's own scripts.
env.getfenv = function()
  return env
end
env.setfenv = function(chunk)
  return chunk
end
env.loadstring = function(source, chunkName)
  if type(source) ~= 'string' then fail('loadstring: source must be a string') end
  table.insert(standIn.compiled, tostring(chunkName))
  return function()
    return nil
  end
end
env._G = env

-- Reading the result ---------------------------------------------------------------------------------------------

local function jsonString(text)
  return '"' .. text:gsub('[%c"\\]', function(character)
    if character == '"' then return '\\"' end
    if character == '\\' then return '\\\\' end
    return string.format('\\u%04x', character:byte())
  end) .. '"'
end

local function jsonNumber(number)
  if number == math.floor(number) and math.abs(number) < 2 ^ 53 then return string.format('%d', number) end
  return string.format('%.17g', number)
end

local encodeValue

local function encodeUDim(udim)
  return '{"scale":' .. jsonNumber(udim.Scale) .. ',"offset":' .. jsonNumber(udim.Offset) .. '}'
end

local function encodeUDim2(udim2)
  return '{"type":"UDim2","scaleX":' .. jsonNumber(udim2.X.Scale) .. ',"offsetX":' .. jsonNumber(udim2.X.Offset)
    .. ',"scaleY":' .. jsonNumber(udim2.Y.Scale) .. ',"offsetY":' .. jsonNumber(udim2.Y.Offset) .. '}'
end

local function encodeColor(color)
  return '{"type":"Color3","r":' .. jsonNumber(color.R * 255) .. ',"g":' .. jsonNumber(color.G * 255)
    .. ',"b":' .. jsonNumber(color.B * 255) .. '}'
end

encodeValue = function(value)
  local kind = typeofValue(value)
  if kind == 'number' then return jsonNumber(value) end
  if kind == 'string' then return jsonString(value) end
  if kind == 'boolean' then return tostring(value) end
  if kind == 'EnumItem' then
    local item = enumItemOf[value]
    return '{"type":"EnumItem","enum":' .. jsonString(item.enum) .. ',"name":' .. jsonString(item.name) .. '}'
  end
  if kind == 'Instance' then return '{"type":"Instance","name":' .. jsonString(tostring(value)) .. '}' end
  if kind == 'UDim' then return '{"type":"UDim",' .. encodeUDim(value):sub(2) end
  if kind == 'UDim2' then return encodeUDim2(value) end
  if kind == 'Vector2' then
    return '{"type":"Vector2","x":' .. jsonNumber(value.X) .. ',"y":' .. jsonNumber(value.Y) .. '}'
  end
  if kind == 'Color3' then return encodeColor(value) end
  if kind == 'ColorSequence' or kind == 'NumberSequence' then
    local parts = {}
    for index, keypoint in ipairs(value.Keypoints) do
      local keyValue = kind == 'ColorSequence' and encodeColor(keypoint.Value) or jsonNumber(keypoint.Value)
      parts[index] = '{"time":' .. jsonNumber(keypoint.Time) .. ',"value":' .. keyValue .. '}'
    end
    return '{"type":"' .. kind .. '","keypoints":[' .. table.concat(parts, ',') .. ']}'
  end
  return jsonString(tostring(value))
end

local function encodeInstance(instance)
  local data = instanceData[instance]
  local properties = {}
  local seen = {}
  for _, key in ipairs(data.assigned) do
    if not seen[key] then
      seen[key] = true
      table.insert(properties, jsonString(key) .. ':' .. encodeValue(data.properties[key]))
    end
  end
  local children = {}
  for index, child in ipairs(data.children) do
    children[index] = encodeInstance(child)
  end
  local points = ''
  if data.controlPoints ~= nil then
    local encoded = {}
    for index, point in ipairs(data.controlPoints) do
      encoded[index] = '{"position":' .. encodeUDim2(point.Position) .. ',"left":' .. encodeUDim2(point.LeftTangent)
        .. ',"right":' .. encodeUDim2(point.RightTangent) .. '}'
    end
    points = ',"controlPoints":[' .. table.concat(encoded, ',') .. ']'
  end
  return '{"className":' .. jsonString(data.className) .. ',"name":' .. jsonString(tostring(data.properties.Name))
    .. ',"properties":{' .. table.concat(properties, ',') .. '}' .. points
    .. ',"children":[' .. table.concat(children, ',') .. ']}'
end

local function encodeList(list)
  local parts = {}
  for index, text in ipairs(list) do
    parts[index] = jsonString(text)
  end
  return '[' .. table.concat(parts, ',') .. ']'
end

-- The trees mounted under the player's PlayerGui and under CoreGui, the parentless instances among the values
-- of the table the script returned, and what the script reported, as JSON.
function standIn.report(returned)
  local function mounted(container)
    local parts = {}
    for index, child in ipairs(instanceData[container].children) do
      parts[index] = encodeInstance(child)
    end
    return '[' .. table.concat(parts, ',') .. ']'
  end
  local loose = {}
  if type(returned) == 'table' and typeName(returned) == nil and not isInstance(returned) then
    for _, value in pairs(returned) do
      if isInstance(value) and instanceData[value].parent == nil and not instanceData[value].locked then
        table.insert(loose, encodeInstance(value))
      end
    end
  end
  return '{"playerGui":' .. mounted(playerGui) .. ',"coreGui":' .. mounted(coreGui)
    .. ',"unparented":[' .. table.concat(loose, ',') .. ']'
    .. ',"warnings":' .. encodeList(standIn.warnings) .. ',"printed":' .. encodeList(standIn.printed)
    .. ',"compiled":' .. encodeList(standIn.compiled) .. ',"started":' .. #standIn.started .. '}'
end

return env, standIn
