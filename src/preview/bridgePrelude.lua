-- The small part of the Roblox API that interface scripts use, imitated over the host's instance bridge.
-- Runs once per preview, before any design script; it takes the bridge from the global the host set and
-- clears that global, so scripts never reach the bridge table. Every library function it needs is captured
-- here, so a script that replaces a shared global cannot change how the prelude behaves.

local bridge = __tavelinBridge
__tavelinBridge = nil

local type, select, tostring, tonumber, error, pcall = type, select, tostring, tonumber, error, pcall
local setmetatable, getmetatable, rawget, rawset, next = setmetatable, getmetatable, rawget, rawset, next
local load = load
local coroutine_create, coroutine_resume = coroutine.create, coroutine.resume
local coroutine_status, coroutine_yield, coroutine_running = coroutine.status, coroutine.yield, coroutine.running
local table_concat, table_unpack, table_pack = table.concat, table.unpack, table.pack
local math_huge, math_floor, math_max, math_min = math.huge, math.floor, math.max, math.min
local string_format, string_sub, string_gmatch, string_find = string.format, string.sub, string.gmatch, string.find

local shared = _G
local b_getProperty, b_setProperty, b_className = bridge.getProperty, bridge.setProperty, bridge.className
local b_parent, b_children, b_descendants = bridge.parent, bridge.children, bridge.descendants
local b_findChild, b_isA, b_connect, b_disconnect = bridge.findChild, bridge.isA, bridge.connect, bridge.disconnect
local b_tweenCreate, b_tweenPlay = bridge.tweenCreate, bridge.tweenPlay
local b_tweenCancel, b_tweenPause = bridge.tweenCancel, bridge.tweenPause
local b_reportError, b_output, b_overTime = bridge.reportError, bridge.output, bridge.overTime
local b_create, b_clone, b_setParent, b_destroy = bridge.create, bridge.clone, bridge.setParent, bridge.destroy
local b_clearAllChildren, b_findChildOfClass, b_findAncestor = bridge.clearAllChildren, bridge.findChildOfClass, bridge.findAncestor
local b_getAttribute, b_getAttributes, b_setAttribute = bridge.getAttribute, bridge.getAttributes, bridge.setAttribute
local b_moduleSource, b_enumValue, b_now, b_playerGui = bridge.moduleSource, bridge.enumValue, bridge.now, bridge.playerGui
local b_isKeyDown, b_isMouseButtonPressed, b_mouseLocation = bridge.isKeyDown, bridge.isMouseButtonPressed, bridge.mouseLocation
local b_osDate, b_missingMember = bridge.osDate, bridge.missingMember
local b_userInputService = bridge.userInputService()

local math_type = math.type

-- Numbers as Luau writes them: a whole number held as a float has no ".0".
local luaTostring = tostring
local function luauTostring(value)
  if math_type(value) == "float" and value % 1 == 0 and value > -1e15 and value < 1e15 then
    return string_format("%d", value)
  end
  return luaTostring(value)
end

-- Values ------------------------------------------------------------------------------------------------

local UDim2Meta, UDimMeta, Vector2Meta, Color3Meta, EnumItemMeta = {}, {}, {}, {}, {}
local Vector3Meta = {}

local function tagged(value, tag)
  return type(value) == "table" and rawget(value, "__tavelinType") == tag
end

local function num(value)
  return type(value) == "number" and value or 0
end

local function newUDim(scale, offset)
  return setmetatable({ __tavelinType = "UDim", scale = num(scale), offset = num(offset) }, UDimMeta)
end

local function newUDim2(scaleX, offsetX, scaleY, offsetY)
  return setmetatable({
    __tavelinType = "UDim2",
    scaleX = num(scaleX),
    offsetX = num(offsetX),
    scaleY = num(scaleY),
    offsetY = num(offsetY),
  }, UDim2Meta)
end

local function newVector2(x, y)
  return setmetatable({ __tavelinType = "Vector2", x = num(x), y = num(y) }, Vector2Meta)
end

local function newVector3(x, y, z)
  return setmetatable({ __tavelinType = "Vector3", x = num(x), y = num(y), z = num(z) }, Vector3Meta)
end

local function newColor3(r, g, b)
  return setmetatable({ __tavelinType = "Color3", r = num(r), g = num(g), b = num(b) }, Color3Meta)
end

local function lerp(a, b, t)
  return a + (b - a) * t
end

UDim2Meta.__index = function(self, key)
  if key == "X" or key == "Width" then
    return newUDim(rawget(self, "scaleX"), rawget(self, "offsetX"))
  elseif key == "Y" or key == "Height" then
    return newUDim(rawget(self, "scaleY"), rawget(self, "offsetY"))
  elseif key == "Lerp" then
    return function(a, goal, t)
      return newUDim2(
        lerp(a.scaleX, goal.scaleX, t),
        lerp(a.offsetX, goal.offsetX, t),
        lerp(a.scaleY, goal.scaleY, t),
        lerp(a.offsetY, goal.offsetY, t)
      )
    end
  end
  return nil
end
UDim2Meta.__add = function(a, b)
  return newUDim2(a.scaleX + b.scaleX, a.offsetX + b.offsetX, a.scaleY + b.scaleY, a.offsetY + b.offsetY)
end
UDim2Meta.__sub = function(a, b)
  return newUDim2(a.scaleX - b.scaleX, a.offsetX - b.offsetX, a.scaleY - b.scaleY, a.offsetY - b.offsetY)
end
UDim2Meta.__unm = function(a)
  return newUDim2(-a.scaleX, -a.offsetX, -a.scaleY, -a.offsetY)
end
UDim2Meta.__eq = function(a, b)
  return a.scaleX == b.scaleX and a.offsetX == b.offsetX and a.scaleY == b.scaleY and a.offsetY == b.offsetY
end
UDim2Meta.__tostring = function(a)
  return string_format("{%s, %s}, {%s, %s}", a.scaleX, a.offsetX, a.scaleY, a.offsetY)
end

UDimMeta.__index = function(self, key)
  if key == "Scale" then
    return rawget(self, "scale")
  elseif key == "Offset" then
    return rawget(self, "offset")
  end
  return nil
end
UDimMeta.__add = function(a, b)
  return newUDim(a.scale + b.scale, a.offset + b.offset)
end
UDimMeta.__sub = function(a, b)
  return newUDim(a.scale - b.scale, a.offset - b.offset)
end
UDimMeta.__eq = function(a, b)
  return a.scale == b.scale and a.offset == b.offset
end
UDimMeta.__tostring = function(a)
  return string_format("%s, %s", a.scale, a.offset)
end

Vector2Meta.__index = function(self, key)
  if key == "X" then
    return rawget(self, "x")
  elseif key == "Y" then
    return rawget(self, "y")
  elseif key == "Magnitude" then
    local x, y = rawget(self, "x"), rawget(self, "y")
    return (x * x + y * y) ^ 0.5
  elseif key == "Lerp" then
    return function(a, goal, t)
      return newVector2(lerp(a.x, goal.x, t), lerp(a.y, goal.y, t))
    end
  end
  return nil
end
local function vectorOperands(a, b)
  if type(a) == "number" then
    return a, a, b.x, b.y
  elseif type(b) == "number" then
    return a.x, a.y, b, b
  end
  return a.x, a.y, b.x, b.y
end
Vector2Meta.__add = function(a, b)
  return newVector2(a.x + b.x, a.y + b.y)
end
Vector2Meta.__sub = function(a, b)
  return newVector2(a.x - b.x, a.y - b.y)
end
Vector2Meta.__mul = function(a, b)
  local ax, ay, bx, by = vectorOperands(a, b)
  return newVector2(ax * bx, ay * by)
end
Vector2Meta.__div = function(a, b)
  local ax, ay, bx, by = vectorOperands(a, b)
  return newVector2(ax / bx, ay / by)
end
Vector2Meta.__unm = function(a)
  return newVector2(-a.x, -a.y)
end
Vector2Meta.__eq = function(a, b)
  return a.x == b.x and a.y == b.y
end
Vector2Meta.__tostring = function(a)
  return string_format("%s, %s", a.x, a.y)
end

Vector3Meta.__index = function(self, key)
  if key == "X" then
    return rawget(self, "x")
  elseif key == "Y" then
    return rawget(self, "y")
  elseif key == "Z" then
    return rawget(self, "z")
  elseif key == "Magnitude" then
    local x, y, z = rawget(self, "x"), rawget(self, "y"), rawget(self, "z")
    return (x * x + y * y + z * z) ^ 0.5
  end
  return nil
end
Vector3Meta.__add = function(a, b)
  return newVector3(a.x + b.x, a.y + b.y, a.z + b.z)
end
Vector3Meta.__sub = function(a, b)
  return newVector3(a.x - b.x, a.y - b.y, a.z - b.z)
end
Vector3Meta.__eq = function(a, b)
  return a.x == b.x and a.y == b.y and a.z == b.z
end
Vector3Meta.__tostring = function(a)
  return string_format("%s, %s, %s", a.x, a.y, a.z)
end

Color3Meta.__index = function(self, key)
  if key == "R" then
    return rawget(self, "r") / 255
  elseif key == "G" then
    return rawget(self, "g") / 255
  elseif key == "B" then
    return rawget(self, "b") / 255
  elseif key == "Lerp" then
    return function(a, goal, t)
      return newColor3(lerp(a.r, goal.r, t), lerp(a.g, goal.g, t), lerp(a.b, goal.b, t))
    end
  end
  return nil
end
Color3Meta.__eq = function(a, b)
  return a.r == b.r and a.g == b.g and a.b == b.b
end
Color3Meta.__tostring = function(a)
  return string_format("%s, %s, %s", a.r / 255, a.g / 255, a.b / 255)
end

local enumItem

-- Values handed over by the host are plain tables; give them the behaviour of the values scripts make.
local function fromHost(value)
  if type(value) ~= "table" then
    return value
  end
  local tag = rawget(value, "__tavelinType")
  if tag == "UDim2" then
    return setmetatable(value, UDim2Meta)
  elseif tag == "Vector2" then
    return setmetatable(value, Vector2Meta)
  elseif tag == "Color3" then
    return setmetatable(value, Color3Meta)
  elseif tag == "Enum" then
    return enumItem(rawget(value, "enumName"), rawget(value, "name"))
  elseif rawget(value, "type") == "UDim" then
    return setmetatable(value, UDimMeta)
  end
  return value
end

local UDim2 = {
  new = function(scaleX, offsetX, scaleY, offsetY)
    return newUDim2(scaleX, offsetX, scaleY, offsetY)
  end,
  fromScale = function(x, y)
    return newUDim2(x, 0, y, 0)
  end,
  fromOffset = function(x, y)
    return newUDim2(0, x, 0, y)
  end,
}

local UDim = {
  new = function(scale, offset)
    return newUDim(scale, offset)
  end,
}

local Vector2 = {
  new = function(x, y)
    return newVector2(x, y)
  end,
  zero = newVector2(0, 0),
  one = newVector2(1, 1),
}

local Vector3 = {
  new = function(x, y, z)
    return newVector3(x, y, z)
  end,
  zero = newVector3(0, 0, 0),
  one = newVector3(1, 1, 1),
}

local Color3 = {
  fromRGB = function(r, g, b)
    return newColor3(r, g, b)
  end,
  new = function(r, g, b)
    return newColor3(num(r) * 255, num(g) * 255, num(b) * 255)
  end,
  fromHex = function(hex)
    local digits = type(hex) == "string" and hex:gsub("^#", "") or ""
    if #digits == 3 then
      digits = digits:gsub(".", "%0%0")
    end
    local r, g, b = tonumber(string_sub(digits, 1, 2), 16), tonumber(string_sub(digits, 3, 4), 16), tonumber(string_sub(digits, 5, 6), 16)
    if #digits ~= 6 or not (r and g and b) then
      error("Unable to convert characters to hex value", 2)
    end
    return newColor3(r, g, b)
  end,
}

-- Enum.Group.Item, for any names: the items are not checked, only carried to the host by name. Each item is
-- made once, so an item read from a property is the very item the script names, and == holds between them.
local enumGroups = {}
local EnumGroupMeta = {}
EnumItemMeta.__tostring = function(item)
  return "Enum." .. rawget(item, "enumName") .. "." .. rawget(item, "name")
end
EnumItemMeta.__index = function(item, key)
  if key == "Name" then
    return rawget(item, "name")
  elseif key == "Value" then
    return b_enumValue(rawget(item, "enumName"), rawget(item, "name"))
  elseif key == "EnumType" then
    return enumGroups[rawget(item, "enumName")]
  elseif key == "IsA" then
    return function(self, name)
      return rawget(self, "enumName") == name
    end
  end
  return nil
end
EnumItemMeta.__newindex = function(item, key)
  error(tostring(key) .. " cannot be assigned to", 2)
end

local function enumGroup(groupName)
  local group = enumGroups[groupName]
  if not group then
    group = setmetatable({ items = {}, name = groupName }, EnumGroupMeta)
    enumGroups[groupName] = group
  end
  return group
end

enumItem = function(groupName, itemName)
  local items = rawget(enumGroup(groupName), "items")
  local item = items[itemName]
  if not item then
    item = setmetatable({ __tavelinType = "Enum", enumName = groupName, name = itemName }, EnumItemMeta)
    items[itemName] = item
  end
  return item
end

EnumGroupMeta.__index = function(group, itemName)
  if itemName == "GetEnumItems" then
    return function()
      local list = {}
      for name, item in next, rawget(group, "items") do
        list[#list + 1] = item
      end
      return list
    end
  end
  if type(itemName) ~= "string" then
    return nil
  end
  return enumItem(rawget(group, "name"), itemName)
end
EnumGroupMeta.__tostring = function(group)
  return rawget(group, "name")
end

local Enum = setmetatable({}, {
  __index = function(_, groupName)
    if type(groupName) ~= "string" then
      return nil
    end
    return enumGroup(groupName)
  end,
})

local TweenInfo = {
  new = function(time, style, direction, repeatCount, reverses, delayTime)
    return {
      Time = time == nil and 1 or time,
      EasingStyle = style,
      EasingDirection = direction,
      RepeatCount = repeatCount == nil and 0 or repeatCount,
      Reverses = reverses == true,
      DelayTime = delayTime == nil and 0 or delayTime,
    }
  end,
}

-- Threads and the clock ---------------------------------------------------------------------------------

local clock = 0
local threads = {}
local entryOf = setmetatable({}, { __mode = "k" })

local function errorText(message)
  local kind = type(message)
  if kind == "string" or kind == "number" then
    return tostring(message)
  end
  -- A __tostring of the script's own runs in a thread of its own, so the time limit still applies to it.
  local co = coroutine_create(tostring)
  local ok, text = coroutine_resume(co, message)
  if ok and type(text) == "string" then
    return text
  end
  return "(error object is a " .. kind .. " value)"
end

-- The script whose code is running: threads, handlers and Heartbeat slots it makes remember it, so a failure
-- names the script it belongs to.
local runningScript = nil

local function resume(entry, ...)
  local outer = runningScript
  runningScript = entry.scriptId
  local ok, result = coroutine_resume(entry.co, ...)
  runningScript = outer
  if not ok then
    entry.dead = true
    entry.co = nil
    b_reportError(entry.name, errorText(result), entry.scriptId)
  elseif coroutine_status(entry.co) == "dead" then
    entry.dead = true
    entry.co = nil
  elseif type(result) == "number" and result >= 0 then
    entry.resumeAt = clock + result
  else
    entry.resumeAt = math_huge
  end
end

local function newEntry(name, fn, resumeAt, args)
  local co = coroutine_create(fn)
  local entry = { co = co, name = name, resumeAt = resumeAt, dead = false, args = args, scriptId = runningScript }
  entryOf[co] = entry
  threads[#threads + 1] = entry
  return entry
end

local function startThread(name, fn, ...)
  local entry = newEntry(name, fn, clock, nil)
  resume(entry, ...)
  return entry
end

local function checkFunction(fn, what)
  if type(fn) ~= "function" then
    error(what .. " expects a function", 3)
  end
end

-- The entry of the running thread. A coroutine a script made itself is taken into the list when it waits, so
-- the scheduler resumes it later, as Roblox does.
local function currentEntry(what)
  local co, isMain = coroutine_running()
  if isMain then
    error(what .. " can only be called from a script thread", 3)
  end
  local entry = entryOf[co]
  if not entry then
    entry = { co = co, name = "coroutine", resumeAt = math_huge, dead = false }
    entryOf[co] = entry
    threads[#threads + 1] = entry
  end
  return entry
end

local task = {}

function task.wait(seconds)
  local entry = currentEntry("task.wait")
  local started = clock
  local wait = math_max(type(seconds) == "number" and seconds or 0, 0)
  entry.resumeAt = clock + wait
  coroutine_yield(wait)
  return clock - started
end

function task.spawn(fn, ...)
  checkFunction(fn, "task.spawn")
  return startThread("task.spawn", fn, ...)
end

function task.defer(fn, ...)
  checkFunction(fn, "task.defer")
  return newEntry("task.defer", fn, clock, table_pack(...))
end

function task.delay(seconds, fn, ...)
  checkFunction(fn, "task.delay")
  local wait = math_max(type(seconds) == "number" and seconds or 0, 0)
  return newEntry("task.delay", fn, clock + wait, table_pack(...))
end

function task.cancel(entry)
  if type(entry) == "table" and entry.co then
    entry.dead = true
  end
end

-- Signals -----------------------------------------------------------------------------------------------

local handlers = {}
local handlerScripts = {}
-- Per handle, the function that turns the plain values the host delivers into what handlers receive.
local converters = {}
local heartbeat = {}

local SignalMeta = {}
SignalMeta.__index = SignalMeta

local function newSignal(id, event, convert)
  return setmetatable({ id = id, event = event, convert = convert }, SignalMeta)
end

local function newConnection(onDisconnect)
  local connection = { Connected = true }
  function connection.Disconnect()
    if connection.Connected then
      connection.Connected = false
      onDisconnect()
    end
  end
  connection.disconnect = connection.Disconnect
  return connection
end

function SignalMeta.Connect(self, fn)
  if type(fn) ~= "function" then
    error(tostring(rawget(self, "event")) .. ":Connect expects a function", 2)
  end
  local handle = b_connect(self.id, self.event)
  if handle == nil then
    error("cannot connect to " .. tostring(rawget(self, "event")), 2)
  end
  handlers[handle] = fn
  converters[handle] = rawget(self, "convert")
  handlerScripts[handle] = runningScript
  return newConnection(function()
    handlers[handle] = nil
    converters[handle] = nil
    handlerScripts[handle] = nil
    b_disconnect(handle)
  end)
end
SignalMeta.connect = SignalMeta.Connect

function SignalMeta.Once(self, fn)
  if type(fn) ~= "function" then
    error(tostring(rawget(self, "event")) .. ":Once expects a function", 2)
  end
  local connection
  connection = SignalMeta.Connect(self, function(...)
    connection.Disconnect()
    return fn(...)
  end)
  return connection
end

function SignalMeta.Wait(self)
  local entry = currentEntry(tostring(rawget(self, "event")) .. ":Wait")
  local connection
  connection = SignalMeta.Connect(self, function()
    connection.Disconnect()
    entry.resumeAt = clock
  end)
  entry.resumeAt = math_huge
  return coroutine_yield()
end

-- Runs every frame with the frame's seconds, each call in a thread of its own.
local HeartbeatSignal = {}
HeartbeatSignal.__index = HeartbeatSignal
function HeartbeatSignal.Connect(_, fn)
  if type(fn) ~= "function" then
    error("Heartbeat:Connect expects a function", 2)
  end
  local slot = { fn = fn, scriptId = runningScript }
  heartbeat[#heartbeat + 1] = slot
  return newConnection(function()
    slot.fn = nil
  end)
end
HeartbeatSignal.connect = HeartbeatSignal.Connect
function HeartbeatSignal.Wait()
  return task.wait(0)
end

-- Instances ---------------------------------------------------------------------------------------------

-- Weak both ways: a proxy no script holds any more is collected, and made again when asked for.
local proxies = setmetatable({}, { __mode = "v" })
local idOf = setmetatable({}, { __mode = "k" })
local typeOf
local inputObject
-- A GuiObject's own input events, raised for the object under the pointer, carry an InputObject.
local inputEvents = { InputBegan = true, InputChanged = true, InputEnded = true }
local InstanceMeta = {}
local methods = {}

local function proxyOf(id)
  if id == nil then
    return nil
  end
  local proxy = proxies[id]
  if not proxy then
    proxy = setmetatable({}, InstanceMeta)
    proxies[id] = proxy
    idOf[proxy] = id
  end
  return proxy
end

local function selfId(self, method)
  local id = idOf[self]
  if not id then
    error("Expected ':' not '.' calling member function " .. method, 3)
  end
  return id
end

local function proxyList(ids)
  local list = {}
  for i = 1, #ids do
    list[i] = proxyOf(ids[i])
  end
  return list
end

local events = {
  MouseEnter = true,
  MouseLeave = true,
  MouseButton1Down = true,
  MouseButton1Up = true,
  MouseButton1Click = true,
  Activated = true,
}

function methods.FindFirstChild(self, name, recursive)
  return proxyOf(b_findChild(selfId(self, "FindFirstChild"), name, recursive == true))
end

function methods.WaitForChild(self, name)
  return proxyOf(b_findChild(selfId(self, "WaitForChild"), name, false))
end

function methods.GetChildren(self)
  return proxyList(b_children(selfId(self, "GetChildren")))
end

function methods.GetDescendants(self)
  return proxyList(b_descendants(selfId(self, "GetDescendants")))
end

function methods.IsA(self, className)
  return b_isA(selfId(self, "IsA"), className)
end

-- The handlers of connections that went with destroyed objects are dropped too, so they can be collected.
local function forgetHandlers(handles)
  for i = 1, #handles do
    local handle = handles[i]
    handlers[handle], converters[handle], handlerScripts[handle] = nil, nil, nil
  end
end

function methods.Destroy(self)
  forgetHandlers(b_destroy(selfId(self, "Destroy")))
end

function methods.ClearAllChildren(self)
  forgetHandlers(b_clearAllChildren(selfId(self, "ClearAllChildren")))
end

function methods.Clone(self)
  return proxyOf(b_clone(selfId(self, "Clone")))
end

function methods.FindFirstChildOfClass(self, className)
  return proxyOf(b_findChildOfClass(selfId(self, "FindFirstChildOfClass"), className, false))
end

function methods.FindFirstChildWhichIsA(self, className)
  return proxyOf(b_findChildOfClass(selfId(self, "FindFirstChildWhichIsA"), className, true))
end

function methods.FindFirstAncestor(self, name)
  return proxyOf(b_findAncestor(selfId(self, "FindFirstAncestor"), name))
end

local function ancestorWhere(id, test)
  local at = b_parent(id)
  while at ~= nil do
    if test(at) then
      return proxyOf(at)
    end
    at = b_parent(at)
  end
  return nil
end

function methods.FindFirstAncestorOfClass(self, className)
  return ancestorWhere(selfId(self, "FindFirstAncestorOfClass"), function(at)
    return b_className(at) == className
  end)
end

function methods.FindFirstAncestorWhichIsA(self, className)
  return ancestorWhere(selfId(self, "FindFirstAncestorWhichIsA"), function(at)
    return b_isA(at, className)
  end)
end

function methods.IsDescendantOf(self, other)
  local id = selfId(self, "IsDescendantOf")
  local target = idOf[other]
  local at = b_parent(id)
  while at ~= nil do
    if at == target then
      return true
    end
    at = b_parent(at)
  end
  return false
end

function methods.IsAncestorOf(self, other)
  local id = selfId(self, "IsAncestorOf")
  return idOf[other] ~= nil and methods.IsDescendantOf(other, self) and id ~= idOf[other]
end

function methods.GetFullName(self)
  local id = selfId(self, "GetFullName")
  local parts = {}
  while id ~= nil do
    table.insert(parts, 1, b_getProperty(id, "Name"))
    id = b_parent(id)
  end
  return table_concat(parts, ".")
end

function methods.SetAttribute(self, name, value)
  local id = selfId(self, "SetAttribute")
  if type(name) ~= "string" then
    error("Argument 1 missing or nil", 2)
  end
  if idOf[value] or type(value) == "function" or type(value) == "thread" then
    error(typeOf(value) .. " is not a supported attribute type", 2)
  end
  local message = b_setAttribute(id, name, value)
  if message then
    error(message, 2)
  end
end

function methods.GetAttribute(self, name)
  return fromHost(b_getAttribute(selfId(self, "GetAttribute"), name))
end

function methods.GetAttributes(self)
  local attributes = b_getAttributes(selfId(self, "GetAttributes"))
  for key, value in next, attributes do
    attributes[key] = fromHost(value)
  end
  return attributes
end

function methods.GetAttributeChangedSignal(self, name)
  return newSignal(selfId(self, "GetAttributeChangedSignal"), "AttributeChanged:" .. tostring(name))
end

function methods.GetPropertyChangedSignal(self, property)
  return newSignal(selfId(self, "GetPropertyChangedSignal"), "Changed:" .. tostring(property))
end

function methods.TweenSize()
  return false
end

function methods.TweenPosition()
  return false
end

InstanceMeta.__index = function(self, key)
  local id = idOf[self]
  if type(key) ~= "string" then
    return nil
  end
  if key == "Parent" then
    return proxyOf(b_parent(id))
  elseif key == "ClassName" then
    return b_className(id)
  elseif events[key] then
    return newSignal(id, key)
  elseif key == "AttributeChanged" then
    return newSignal(id, key)
  elseif inputEvents[key] then
    return newSignal(id, key, inputObject)
  end
  local method = methods[key]
  if method then
    return method
  end
  local value = b_getProperty(id, key)
  if value ~= nil then
    return fromHost(value)
  end
  local child = b_findChild(id, key, false)
  if child ~= nil then
    return proxyOf(child)
  end
  -- Reading a name that is neither a member nor a child fails in Roblox; a member without a value reads nil.
  local missing = b_missingMember(id, key)
  if missing ~= nil then
    error(missing, 2)
  end
  return nil
end

InstanceMeta.__newindex = function(self, key, value)
  if key == "Parent" then
    if value ~= nil and not idOf[value] then
      error("Unable to assign property Parent. Instance expected, got " .. typeOf(value), 2)
    end
    local message = b_setParent(idOf[self], value and idOf[value])
    if message then
      error(message, 2)
    end
  elseif key == "ClassName" then
    error("Unable to assign property ClassName. Property is read only", 2)
  elseif type(key) == "string" then
    local missing = b_missingMember(idOf[self], key)
    if missing ~= nil then
      error(missing, 2)
    end
    b_setProperty(idOf[self], key, value)
  end
end

local Instance = {}
function Instance.new(className, parent)
  local result = b_create(className)
  if type(result) == "table" then
    error(result.error, 2)
  end
  local proxy = proxyOf(result)
  if parent ~= nil then
    proxy.Parent = parent
  end
  return proxy
end

InstanceMeta.__tostring = function(self)
  local name = b_getProperty(idOf[self], "Name")
  return type(name) == "string" and name or "Instance"
end

InstanceMeta.__metatable = "The metatable is locked"

-- Services ----------------------------------------------------------------------------------------------

local TweenService = {}
function TweenService.Create(_, target, info, goals)
  local id = idOf[target]
  if not id then
    error("TweenService:Create expects an instance as its target", 2)
  end
  local handle = b_tweenCreate(id, type(info) == "table" and info or {}, type(goals) == "table" and goals or {})
  local tween = {
    Instance = target,
    Completed = newSignal(id, "TweenCompleted:" .. tostring(handle)),
  }
  function tween.Play()
    b_tweenPlay(handle)
  end
  function tween.Cancel()
    b_tweenCancel(handle)
  end
  function tween.Pause()
    b_tweenPause(handle)
  end
  return tween
end

local RunService = {
  Heartbeat = setmetatable({}, HeartbeatSignal),
  RenderStepped = setmetatable({}, HeartbeatSignal),
  Stepped = setmetatable({}, HeartbeatSignal),
}
-- The canvas's mouse, keyboard and touch input arrives as plain values and becomes an InputObject here.
inputObject = function(inputType, keyCode, state, x, y, processed)
  local input = {
    UserInputType = enumItem("UserInputType", inputType),
    KeyCode = enumItem("KeyCode", keyCode),
    UserInputState = enumItem("UserInputState", state),
    Position = newVector3(x, y, 0),
    Delta = newVector3(0, 0, 0),
  }
  return input, processed == true
end

local function inputSignal(event)
  return newSignal(b_userInputService, event, inputObject)
end

local UserInputService = {
  InputBegan = inputSignal("InputBegan"),
  InputEnded = inputSignal("InputEnded"),
  InputChanged = inputSignal("InputChanged"),
  MouseEnabled = true,
  KeyboardEnabled = true,
  TouchEnabled = false,
}
function UserInputService.IsKeyDown(_, keyCode)
  return b_isKeyDown(type(keyCode) == "table" and rawget(keyCode, "name") or keyCode)
end
function UserInputService.IsMouseButtonPressed(_, inputType)
  return b_isMouseButtonPressed(type(inputType) == "table" and rawget(inputType, "name") or inputType)
end
function UserInputService.GetMouseLocation()
  local at = b_mouseLocation()
  return newVector2(at.x, at.y)
end

local PlayerGui = proxyOf(b_playerGui())
local LocalPlayer = { Name = "Preview", DisplayName = "Preview", UserId = 1, PlayerGui = PlayerGui, ClassName = "Player" }
function LocalPlayer.FindFirstChild(_, name)
  return name == "PlayerGui" and PlayerGui or nil
end
LocalPlayer.WaitForChild = LocalPlayer.FindFirstChild
function LocalPlayer.FindFirstChildOfClass(_, className)
  return className == "PlayerGui" and PlayerGui or nil
end
function LocalPlayer.GetMouse()
  local mouse = {}
  return setmetatable(mouse, {
    __index = function(_, key)
      local at = b_mouseLocation()
      if key == "X" then
        return at.x
      elseif key == "Y" then
        return at.y
      end
      return nil
    end,
  })
end
local Players = { LocalPlayer = LocalPlayer }
function Players.GetPlayers()
  return { LocalPlayer }
end
local services = {
  TweenService = TweenService,
  RunService = RunService,
  UserInputService = UserInputService,
  Players = Players,
}

local function getService(_, name)
  return services[name]
end

local game = { GetService = getService, FindService = getService, getService = getService, Players = Players }

-- Output ------------------------------------------------------------------------------------------------

local function joined(...)
  local parts = {}
  for i = 1, select("#", ...) do
    parts[i] = luauTostring((select(i, ...)))
  end
  return table_concat(parts, " ")
end

-- Luau's own library extras that scripts commonly rely on -------------------------------------------------

local math_lib, table_lib, string_lib = math, table, string
math_lib.clamp = math_lib.clamp or function(x, lo, hi)
  return math_max(lo, math_min(hi, x))
end
math_lib.sign = math_lib.sign or function(x)
  return x > 0 and 1 or (x < 0 and -1 or 0)
end
math_lib.round = math_lib.round or function(x)
  return x >= 0 and math_floor(x + 0.5) or -math_floor(-x + 0.5)
end
table_lib.find = table_lib.find or function(list, value, init)
  for i = init or 1, #list do
    if list[i] == value then
      return i
    end
  end
  return nil
end
-- Lua cannot make a table read-only in place, so a frozen table refuses new keys only; the mark is kept for
-- isfrozen.
local frozen = setmetatable({}, { __mode = "k" })
local FrozenMeta = {
  __newindex = function()
    error("attempt to modify a readonly table", 2)
  end,
  __metatable = false,
}
table_lib.freeze = function(t)
  if type(t) ~= "table" then
    error("invalid argument #1 to 'freeze' (table expected, got " .. type(t) .. ")", 2)
  end
  if getmetatable(t) == nil then
    setmetatable(t, FrozenMeta)
  end
  frozen[t] = true
  return t
end
table_lib.isfrozen = function(t)
  if type(t) ~= "table" then
    error("invalid argument #1 to 'isfrozen' (table expected, got " .. type(t) .. ")", 2)
  end
  return frozen[t] == true
end
table_lib.clone = function(t)
  if type(t) ~= "table" then
    error("invalid argument #1 to 'clone' (table expected, got " .. type(t) .. ")", 2)
  end
  local copy = {}
  for key, value in next, t do
    copy[key] = value
  end
  local meta = getmetatable(t)
  if meta ~= nil and meta ~= FrozenMeta and type(meta) == "table" then
    setmetatable(copy, meta)
  end
  return copy
end
table_lib.create = function(count, value)
  if type(count) ~= "number" or count < 0 then
    error("invalid argument #1 to 'create' (size out of range)", 2)
  end
  local list = {}
  if value ~= nil then
    for i = 1, count do
      list[i] = value
    end
  end
  return list
end
-- string.format's %s and table.concat write numbers as Luau does too: a whole float goes in as an integer.
-- The library functions keep their own names as upvalues, so their argument errors still name them.
local math_tointeger, format, concat = math.tointeger, string.format, table.concat
local function wholeAsInteger(v)
  if math_type(v) == "float" and v > -2 ^ 53 and v < 2 ^ 53 then
    return math_tointeger(v) or v
  end
  return v
end
-- A library error raised inside these wrappers is raised again at the script's line, where Lua would put it.
local string_gsub = string.gsub
local function atCaller(name, ok, ...)
  if ok then
    return ...
  end
  local message = ...
  if type(message) == "string" then
    message = string_gsub(string_gsub(message, "^tavelin%-prelude:%d+: ", ""), "to '%?'", "to '" .. name .. "'")
  end
  error(message, 3)
end
string_lib.format = function(pattern, ...)
  local args = table_pack(...)
  for i = 1, args.n do
    args[i] = wholeAsInteger(args[i])
  end
  return (atCaller("format", pcall(format, pattern, table_unpack(args, 1, args.n))))
end
table_lib.concat = function(list, separator, i, j)
  if type(list) ~= "table" then
    return (atCaller("concat", pcall(concat, list, separator, i, j)))
  end
  local first, last = i or 1, j or #list
  local parts = {}
  for k = first, last do
    parts[k - first + 1] = wholeAsInteger(list[k])
  end
  return (atCaller("concat", pcall(concat, parts, separator, 1, last - first + 1)))
end
table_lib.clear = table_lib.clear or function(t)
  for key in next, t do
    t[key] = nil
  end
end
string_lib.split = string_lib.split or function(text, separator)
  separator = separator or ","
  local parts, start = {}, 1
  if separator == "" then
    for character in string_gmatch(text, ".") do
      parts[#parts + 1] = character
    end
    return parts
  end
  while true do
    local at, stop = string_find(text, separator, start, true)
    if not at then
      parts[#parts + 1] = string_sub(text, start)
      return parts
    end
    parts[#parts + 1] = string_sub(text, start, at - 1)
    start = stop + 1
  end
end

typeOf = function(value)
  if idOf[value] then
    return "Instance"
  end
  if type(value) == "table" then
    local tag = rawget(value, "__tavelinType")
    if tag == "Enum" then
      return "EnumItem"
    elseif tag then
      return tag
    end
  end
  return type(value)
end

-- bit32 over Lua's integers, every result an unsigned 32-bit number as in Luau.
local function u32(x)
  if type(x) ~= "number" then
    error("bad argument (number expected, got " .. type(x) .. ")", 3)
  end
  return math_floor(x) & 0xFFFFFFFF
end
local bit32 = {}
function bit32.band(...)
  local r = 0xFFFFFFFF
  for i = 1, select("#", ...) do
    r = r & u32((select(i, ...)))
  end
  return r
end
function bit32.bor(...)
  local r = 0
  for i = 1, select("#", ...) do
    r = r | u32((select(i, ...)))
  end
  return r
end
function bit32.bxor(...)
  local r = 0
  for i = 1, select("#", ...) do
    r = r ~ u32((select(i, ...)))
  end
  return r
end
function bit32.btest(...)
  return bit32.band(...) ~= 0
end
function bit32.bnot(x)
  return ~u32(x) & 0xFFFFFFFF
end
function bit32.lshift(x, n)
  n = math_floor(n)
  if n < 0 then
    return bit32.rshift(x, -n)
  end
  return n >= 32 and 0 or (u32(x) << n) & 0xFFFFFFFF
end
function bit32.rshift(x, n)
  n = math_floor(n)
  if n < 0 then
    return bit32.lshift(x, -n)
  end
  return n >= 32 and 0 or u32(x) >> n
end
function bit32.arshift(x, n)
  local v = u32(x)
  n = math_floor(n)
  if n < 0 then
    return bit32.lshift(v, -n)
  end
  if v & 0x80000000 == 0 then
    return n >= 32 and 0 or v >> n
  end
  if n >= 32 then
    return 0xFFFFFFFF
  end
  return ((v >> n) | ~(0xFFFFFFFF >> n)) & 0xFFFFFFFF
end
function bit32.lrotate(x, n)
  local v = u32(x)
  n = math_floor(n) % 32
  return ((v << n) | (v >> (32 - n))) & 0xFFFFFFFF
end
function bit32.rrotate(x, n)
  return bit32.lrotate(x, -math_floor(n))
end
function bit32.extract(x, field, width)
  width = width or 1
  if field < 0 or width <= 0 or field + width > 32 then
    error("bad argument to 'extract' (trying to access non-existent bits)", 2)
  end
  return (u32(x) >> field) & ((1 << width) - 1)
end
function bit32.replace(x, v, field, width)
  width = width or 1
  if field < 0 or width <= 0 or field + width > 32 then
    error("bad argument to 'replace' (trying to access non-existent bits)", 2)
  end
  local mask = ((1 << width) - 1) << field
  return (u32(x) & ~mask | (u32(v) << field) & mask) & 0xFFFFFFFF
end
function bit32.countlz(x)
  local v = u32(x)
  for i = 31, 0, -1 do
    if v & (1 << i) ~= 0 then
      return 31 - i
    end
  end
  return 32
end
function bit32.countrz(x)
  local v = u32(x)
  for i = 0, 31 do
    if v & (1 << i) ~= 0 then
      return i
    end
  end
  return 32
end
function bit32.byteswap(x)
  local v = u32(x)
  return ((v & 0xFF) << 24) | ((v & 0xFF00) << 8) | ((v >> 8) & 0xFF00) | (v >> 24)
end

-- The safe part of os: clocks and dates, no files, processes or environment.
local os = {}
function os.clock()
  return clock
end
function os.time(fields)
  if fields == nil then
    return b_now()
  end
  if type(fields) ~= "table" then
    error("bad argument #1 to 'time' (table expected, got " .. type(fields) .. ")", 2)
  end
  local year, month, day = fields.year, fields.month, fields.day
  if type(year) ~= "number" or type(month) ~= "number" or type(day) ~= "number" then
    error("field 'day' missing in date table", 2)
  end
  -- Days from the civil date (UTC), then the time of day.
  local y = year - (month <= 2 and 1 or 0)
  local era = (y >= 0 and y or y - 399) // 400
  local yoe = y - era * 400
  local doy = (153 * (month + (month > 2 and -3 or 9)) + 2) // 5 + day - 1
  local doe = yoe * 365 + yoe // 4 - yoe // 100 + doy
  local days = era * 146097 + doe - 719468
  return days * 86400 + num(fields.hour or 12) * 3600 + num(fields.min) * 60 + num(fields.sec)
end
function os.date(format, time)
  local result = b_osDate(format == nil and "%c" or format, time == nil and b_now() or time)
  if type(result) == "table" and result.error then
    error(result.error, 2)
  end
  return result
end
function os.difftime(a, b)
  return num(a) - num(b or 0)
end

-- Modules ------------------------------------------------------------------------------------------------

local moduleResults = {}
local ModuleScriptEnvMeta
local function requireModule(target)
  local id = idOf[target]
  local code = id and b_moduleSource(id)
  if code == nil then
    error("Attempted to call require with invalid argument(s).", 0)
  end
  local state = moduleResults[id]
  if state then
    if state.loading then
      error("Requested module was required recursively", 0)
    elseif state.failed then
      error("Requested module experienced an error while loading", 0)
    end
    return state.value
  end
  state = { loading = true }
  moduleResults[id] = state
  local env = setmetatable({}, ModuleScriptEnvMeta)
  env.script = target
  env._G = env
  local name = b_getProperty(id, "Name")
  local fn, message = load(code, "=" .. tostring(name), "t", env)
  if not fn then
    state.loading, state.failed = false, true
    error(message, 0)
  end
  local results = table_pack(pcall(fn))
  state.loading = false
  if not results[1] then
    state.failed = true
    error(results[2], 0)
  end
  if results.n ~= 2 then
    state.failed = true
    error("Module code did not return exactly one value", 0)
  end
  state.value = results[2]
  return state.value
end

-- Globals -----------------------------------------------------------------------------------------------

local function now()
  return clock
end

shared.UDim2, shared.UDim, shared.Vector2, shared.Color3 = UDim2, UDim, Vector2, Color3
shared.Vector3, shared.Instance, shared.bit32, shared.os = Vector3, Instance, bit32, os
shared.tostring, shared.require = luauTostring, requireModule
shared.Enum, shared.TweenInfo, shared.task = Enum, TweenInfo, task
shared.game, shared.workspace = game, {}
shared.wait, shared.spawn, shared.delay = task.wait, task.spawn, task.delay
shared.typeof = typeOf
shared.tick, shared.time, shared.elapsedTime = now, now, now
shared.print = function(...)
  b_output("print", joined(...), runningScript)
end
shared.warn = function(...)
  b_output("warn", joined(...), runningScript)
end

local ScriptEnvMeta = { __index = shared, __metatable = "The metatable is locked" }
ModuleScriptEnvMeta = ScriptEnvMeta

-- Entry points used by the host -------------------------------------------------------------------------

function shared.__tavelinLoadAndRun(name, source, id)
  local env = setmetatable({}, ScriptEnvMeta)
  env.script = proxyOf(id)
  env._G = env
  -- Chunks a script loads share its private globals unless it names another table.
  env.load = function(chunk, chunkName, _, chunkEnv)
    if chunkEnv == nil then
      chunkEnv = env
    end
    return load(chunk, chunkName, "t", chunkEnv)
  end
  local fn, message = load(source, "=" .. name, "t", env)
  if not fn then
    b_reportError(name, message, id)
    return false
  end
  runningScript = id
  startThread(name, fn)
  runningScript = nil
  return true
end

function shared.__tavelinDispatch(handle, ...)
  local handler = handlers[handle]
  if handler then
    local convert = converters[handle]
    runningScript = handlerScripts[handle]
    if convert then
      startThread("event", handler, convert(...))
    else
      startThread("event", handler, ...)
    end
    runningScript = nil
  end
end

function shared.__tavelinTick(seconds)
  clock = clock + (type(seconds) == "number" and seconds or 0)
  for i = 1, #heartbeat do
    local fn = heartbeat[i].fn
    if fn then
      runningScript = heartbeat[i].scriptId
      startThread("RunService.Heartbeat", fn, seconds)
      runningScript = nil
    end
  end
  local kept = {}
  local stopped = false
  local i = 1
  while i <= #threads do
    local entry = threads[i]
    if not entry.dead and entry.resumeAt <= clock and not stopped then
      -- Out of time for this frame: the remaining threads wait for the next one.
      if b_overTime() then
        stopped = true
      else
        local args = entry.args
        if args then
          entry.args = nil
          resume(entry, table_unpack(args, 1, args.n))
        else
          resume(entry)
        end
      end
    end
    if not entry.dead then
      kept[#kept + 1] = entry
    end
    i = i + 1
  end
  threads = kept
  local live = {}
  for j = 1, #heartbeat do
    if heartbeat[j].fn then
      live[#live + 1] = heartbeat[j]
    end
  end
  heartbeat = live
end
