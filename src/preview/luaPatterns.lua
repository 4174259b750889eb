-- string.find, string.match, string.gmatch and string.gsub that the sandbox's time limit can stop.
--
-- Lua's own pattern matcher runs in C, where the instruction-count hook never fires, and it backtracks: a
-- pattern such as ("a-"):rep(8) .. "b" against forty "a"s takes many seconds, and a literal search for a
-- long needle in a long subject can take as long. Each call therefore first bounds the work the C matcher
-- could do on its arguments. When the bound is small the C function runs; when only each match attempt's
-- work is small, the attempts run one C call at a time from a loop here; otherwise the matching runs here,
-- in Lua, where the hook applies. The Lua matcher follows the C one step for step (the same backtracking
-- order, the same recursion limit, the same errors at the same points), so results do not depend on which
-- way a call ran.
--
-- Runs once per Lua state, before any script, with the hook's instruction interval as its argument (and a
-- step budget for the C functions, which tests set to 0 to run the Lua matcher alone).

local hookInterval, stepBudget = ...

local string = string
local cfind, cmatch, cgmatch, cgsub = string.find, string.match, string.gmatch, string.gsub
local byte, sub, char = string.byte, string.sub, string.char
local type, tostring, tonumber, select, error, pcall = type, tostring, tonumber, select, error, pcall
local rawget, getmetatable, pairs = rawget, getmetatable, pairs
local tointeger, mathtype, max, huge = math.tointeger, math.type, math.max, math.huge
local concat, unpack = table.concat, table.unpack

local MAXCAPTURES, MAXDEPTH = 32, 200
local CAP_UNFINISHED, CAP_POSITION = -1, -2

-- Pattern items.
local CLASS, OPEN, POSITION, CLOSE, ENDANCHOR, BALANCE, FRONTIER, BACKREF, FAULT = 1, 2, 3, 4, 5, 6, 7, 8, 9
-- Quantifiers, by their characters.
local ONE, STAR, PLUS, MINUS, OPTIONAL = 0, 42, 43, 45, 63

-- Matcher steps one C call may take (a few milliseconds at most); above this the Lua matcher runs.
local BUDGET = tonumber(stepBudget) or 200000
-- C work allowed between two chances for the hook to look at the clock; many cheap calls in a row add up.
local DEBT_LIMIT = 1000000
local SPIN = (tonumber(hookInterval) or 1000) + 16
-- Longest text compared in one step, so that no single comparison holds up the hook for long.
local CHUNK = 4096
-- Cheap sets are scanned by C calls; longer ones would make each C step cost the set's length.
local CHEAP_SET = 32
local SPECIALS = "[%^%$%*%+%?%.%(%[%%%-]"
local EMPTY = {}
local analyse

-- Character sets, as tables from byte to true ------------------------------------------------------------

local ANY, LITERAL, CLASSES = {}, {}, {}
for c = 0, 255 do
  ANY[c] = true
  LITERAL[c] = { [c] = true }
end
do
  local bytes = {}
  for c = 0, 255 do
    bytes[c + 1] = char(c)
  end
  local all = concat(bytes)
  -- Taken from the C classifier itself, so both matchers agree on every byte.
  for letter in cgmatch("acdglpsuwxzACDGLPSUWXZ", ".") do
    local members = cgsub(all, "[^%" .. letter .. "]", "")
    local set = {}
    for i = 1, #members do
      set[byte(members, i)] = true
    end
    CLASSES[byte(letter)] = set
  end
end
local ALNUM = CLASSES[119]

-- The text of a one-character class matching byte c alone, for the C calls that scan ahead.
local function literalText(c)
  if ALNUM[c] then
    return char(c)
  end
  return "%" .. char(c)
end

-- Compiling ------------------------------------------------------------------------------------------------

-- Index just after the class that starts at i, or nil and the error the C matcher raises there.
local function classEnd(p, i, m)
  local c = byte(p, i)
  i = i + 1
  if c == 37 then
    if i > m then
      return nil, "malformed pattern (ends with '%')"
    end
    return i + 1
  elseif c == 91 then
    if byte(p, i) == 94 then
      i = i + 1
    end
    repeat
      if i > m then
        return nil, "malformed pattern (missing ']')"
      end
      local cc = byte(p, i)
      i = i + 1
      if cc == 37 and i <= m then
        i = i + 1
      end
    until byte(p, i) == 93
    return i + 1
  end
  return i
end

-- The set of the bracket class from '[' at i to ']' at close.
local function bracketSet(p, i, close)
  local set = {}
  local negated = byte(p, i + 1) == 94
  local j = negated and i + 2 or i + 1
  while j < close do
    local c = byte(p, j)
    if c == 37 then
      j = j + 1
      local cl = byte(p, j)
      local class = CLASSES[cl]
      if class then
        for k in pairs(class) do
          set[k] = true
        end
      else
        set[cl] = true
      end
    elseif byte(p, j + 1) == 45 and j + 2 < close then
      for k = c, byte(p, j + 2) do
        set[k] = true
      end
      j = j + 2
    else
      set[c] = true
    end
    j = j + 1
  end
  if negated then
    local complement = {}
    for k = 0, 255 do
      if not set[k] then
        complement[k] = true
      end
    end
    return complement
  end
  return set
end

-- The set, the cost of one test and the standalone text of the single class from i to before ep.
local function classSet(p, i, ep)
  local c = byte(p, i)
  if c == 46 then
    return ANY, 1, "."
  elseif c == 37 then
    local cl = byte(p, i + 1)
    local class = CLASSES[cl]
    if class then
      return class, 1, sub(p, i, i + 1)
    end
    return LITERAL[cl], 1, literalText(cl)
  elseif c == 91 then
    return bracketSet(p, i, ep - 1), ep - i, sub(p, i, ep - 1)
  end
  return LITERAL[c], 1, literalText(c)
end

local function disjoint(set, other)
  for k in pairs(set) do
    if other[k] then
      return false
    end
  end
  return true
end

local function union(set, other)
  local both = {}
  for k in pairs(set) do
    both[k] = true
  end
  for k in pairs(other) do
    both[k] = true
  end
  return both
end

-- Stands for the end of the subject in the sets below.
local END_ONLY = { [256] = true }

-- What bounds the work of a pattern that can raise no error. Walking back from the end, for the rest of the
-- pattern after each item: whether it always succeeds (OK), and its gate, the characters at which it can
-- get past its first test (nil for any); a try of the rest at any other character fails within F steps.
-- A repeated item whose characters are all outside the gate of the rest (DISJOINT) can only go on at the
-- end of its run, so its tries cost a run, not a run of whole matches. A pattern made of single items up
-- to a repeated one whose rest always succeeds (LINEAR) works in time linear in the subject.
analyse = function(cp)
  local K, A, Q, COST, n = cp.K, cp.A, cp.Q, cp.COST, cp.count
  local OKN, DISJOINT, F = {}, {}, {}
  local gate, ok, steps, fail = nil, true, 0, 0
  for j = n, 1, -1 do
    local k = K[j]
    if k == CLASS then
      local q, set = Q[j], A[j]
      if q ~= ONE then
        OKN[j] = ok
        DISJOINT[j] = gate ~= nil and disjoint(set, gate)
      end
      if q == ONE or q == PLUS then
        gate, ok = set, false
      elseif gate then
        gate = union(set, gate)
      end
    elseif k == ENDANCHOR then
      gate, ok = END_ONLY, false
    elseif k == BALANCE then
      gate, ok = LITERAL[A[j]], false
    elseif k ~= OPEN and k ~= POSITION and k ~= CLOSE then
      gate, ok = nil, false
    end
    local cost = (COST[j] or 1) + 1
    steps = steps + cost
    -- A try that fails at once goes through the items that may match nothing, up to one that must match.
    if k == ENDANCHOR or k == BALANCE or (k == CLASS and (Q[j] == ONE or Q[j] == PLUS)) then
      fail = cost
    else
      fail = fail + cost
    end
    F[j] = fail
  end
  local j = 1
  while j <= n do
    local k = K[j]
    if not ((k == CLASS and Q[j] == ONE) or k == OPEN or k == POSITION or k == CLOSE or k == FRONTIER) then
      break
    end
    j = j + 1
  end
  F[n + 1] = 0
  cp.OKN, cp.DISJOINT, cp.F, cp.steps = OKN, DISJOINT, F, steps
  cp.linear = j > n or K[j] == ENDANCHOR or (K[j] == CLASS and OKN[j])
end

-- Turns a pattern into items. A malformed part becomes a FAULT item where the C matcher would raise, since
-- C raises only when a match attempt reaches that point. Alongside, the capture bookkeeping is followed
-- item by item (it is the same on every path), so a pattern that can raise nothing is known in advance.
local function compile(p, anchorAllowed)
  local m = #p
  local K, A, B, Q, COST, TEXT = {}, {}, {}, {}, {}, {}
  local i, n = 1, 0
  local anchor = false
  if anchorAllowed and byte(p, 1) == 94 then
    anchor, i = true, 2
  end
  local safe = true
  local level, states, recursing = 0, {}, 0
  while i <= m do
    n = n + 1
    local c, c2 = byte(p, i, i + 1)
    if c == 40 then
      if c2 == 41 then
        K[n], i = POSITION, i + 2
      else
        K[n], i = OPEN, i + 1
      end
      recursing = recursing + 1
      if level >= MAXCAPTURES then
        safe = false
      else
        level = level + 1
        states[level] = K[n] == POSITION and CAP_POSITION or CAP_UNFINISHED
      end
    elseif c == 41 then
      K[n], i = CLOSE, i + 1
      recursing = recursing + 1
      local l = level
      while l > 0 and states[l] ~= CAP_UNFINISHED do
        l = l - 1
      end
      if l == 0 then
        safe = false
      else
        states[l] = 0
      end
    elseif c == 36 and i == m then
      K[n], i = ENDANCHOR, i + 1
    elseif c == 37 and c2 == 98 then
      if i + 2 >= m then
        K[n], A[n] = FAULT, "malformed pattern (missing arguments to '%b')"
        break
      end
      local open, close = byte(p, i + 2, i + 3)
      K[n], A[n], B[n] = BALANCE, open, close
      TEXT[n] = "[" .. literalText(open) .. literalText(close) .. "]"
      i = i + 4
    elseif c == 37 and c2 == 102 then
      i = i + 2
      if byte(p, i) ~= 91 then
        K[n], A[n] = FAULT, "missing '[' after '%f' in pattern"
        break
      end
      local ep, message = classEnd(p, i, m)
      if not ep then
        K[n], A[n] = FAULT, message
        break
      end
      K[n], A[n], COST[n] = FRONTIER, bracketSet(p, i, ep - 1), ep - i
      i = ep
    elseif c == 37 and c2 and c2 >= 48 and c2 <= 57 then
      local l = c2 - 48
      K[n], A[n], i = BACKREF, l, i + 2
      if l < 1 or l > level or states[l] == CAP_UNFINISHED then
        safe = false
      end
    else
      local ep, message = classEnd(p, i, m)
      if not ep then
        K[n], A[n] = FAULT, message
        break
      end
      K[n] = CLASS
      A[n], COST[n], TEXT[n] = classSet(p, i, ep)
      local q = byte(p, ep)
      if q == STAR or q == PLUS or q == MINUS or q == OPTIONAL then
        Q[n], i = q, ep + 1
        recursing = recursing + 1
      else
        Q[n], i = ONE, ep
      end
    end
  end
  if K[n] == FAULT then
    safe = false
  end
  for l = 1, level do
    if states[l] == CAP_UNFINISHED then
      safe = false
    end
  end
  -- Each capture and quantifier can add a level of recursion; only many of them reach the C limit.
  if recursing >= MAXDEPTH - 10 then
    safe = false
  end

  -- Scans of a run of one class, done by C: linear in the run.
  local RUN = {}
  for j = 1, n do
    if K[j] == CLASS and Q[j] ~= ONE and Q[j] ~= OPTIONAL and COST[j] <= CHEAP_SET and A[j] ~= ANY then
      RUN[j] = "^" .. TEXT[j] .. "*"
    end
  end
  -- The first item that consumes a character, when it must: starts where it fails can be skipped.
  local first
  local j = 1
  while (K[j] == OPEN or K[j] == POSITION) and j <= MAXCAPTURES do
    j = j + 1
  end
  if K[j] == CLASS and (Q[j] == ONE or Q[j] == PLUS) and A[j] ~= ANY and COST[j] <= CHEAP_SET then
    first = TEXT[j]
  end

  local cp = {
    K = K,
    A = A,
    B = B,
    Q = Q,
    COST = COST,
    TEXT = TEXT,
    RUN = RUN,
    count = n,
    anchor = anchor,
    safe = safe,
    captures = level,
    first = first,
    -- The pattern matched at one position only, for single attempts in C.
    anchoredText = anchor and p or "^" .. p,
  }
  if safe then
    analyse(cp)
  end
  return cp
end

local cacheSize = 0
-- Compiled patterns by text, as find, match and gsub read them and as gmatch does; and patterns known to
-- have no special characters.
local anchoredCache, freeCache, literals = {}, {}, {}

-- A bound on the steps of one C match attempt from some position of a subject of n characters (stops
-- counting once past the budget), and of `attempts` attempts, as a search, gmatch or gsub makes them.
local function estimate(cp, n, attempts)
  local K, Q, COST, OKN, DISJOINT, F = cp.K, cp.Q, cp.COST, cp.OKN, cp.DISJOINT, cp.F
  local w = 1
  for i = cp.count, 1, -1 do
    local k = K[i]
    if k == CLASS then
      local q, c = Q[i], COST[i]
      if q == ONE then
        w = w + c
      elseif OKN[i] then
        -- The first try succeeds.
        w = (q == MINUS or q == OPTIONAL) and w + c or (n + 1) * c + w
      elseif DISJOINT[i] then
        w = q == OPTIONAL and w + c + F[i + 1] or (n + 1) * (c + F[i + 1]) + w
      elseif q == OPTIONAL then
        w = 2 * w + c
      else
        w = (n + 1) * (w + c)
      end
    elseif k == BALANCE or k == BACKREF then
      w = w + n + 1
    elseif k == FRONTIER then
      w = w + 2 * COST[i]
    else
      w = w + 1
    end
    if w > BUDGET then
      return w, w * attempts
    end
  end
  if cp.linear then
    -- Tries fail within the single items, or succeed taking in what they scanned.
    local steps = cp.steps
    return w, attempts * (steps + 1) + (n + 1) * steps
  end
  return w, w * attempts
end

-- Kinds of call, by how many attempts they make: a search (find, match, gmatch) tries each start once; a
-- gsub may try a start twice, once after an empty match there.
local SEARCH, GSUB = 1, 2
-- Longest subject a plan looks at; beyond any string memory allows.
local LONGEST = 2 ^ 40

local function costs(cp, kind, n)
  local attempts = cp.anchor and 1 or (kind == SEARCH and n + 1 or 2 * (n + 1))
  return estimate(cp, n, attempts)
end

-- The longest subject for which f stays within limit (f grows with the length), or -1.
local function longestWithin(f, limit)
  if f(0) > limit then
    return -1
  end
  local lo, hi = 0, 1
  while f(hi) <= limit do
    if hi >= LONGEST then
      return LONGEST
    end
    lo, hi = hi, hi * 2
  end
  while hi - lo > 1 do
    local mid = (lo + hi) // 2
    if f(mid) <= limit then
      lo = mid
    else
      hi = mid
    end
  end
  return lo
end

-- For a cached pattern, once per kind of call: up to which subject length one C call (or one C call per
-- attempt) stays within its limit, and what a call costs at most. The bounds are polynomials in the length
-- with no negative coefficients, so between 0 and the longest length they stay under the straight line
-- through the values there.
local function plan(cp, kind, perAttempt, limit)
  local key = kind * 2 + (perAttempt and 1 or 0)
  local found = cp.plans[key]
  if not found then
    local function f(n)
      local w, total = costs(cp, kind, n)
      return perAttempt and w or total
    end
    local longest = longestWithin(f, limit)
    found = { longest = longest, base = f(0), slope = longest >= 0 and f(longest) / (longest + 1) or 0 }
    cp.plans[key] = found
  end
  return found
end

local function compiled(p, anchorAllowed)
  local cache = anchorAllowed and anchoredCache or freeCache
  local cp = cache[p]
  if cp then
    return cp
  end
  cp = compile(p, anchorAllowed)
  -- Below any length, for the patterns decided call by call (gmatch may start past the end, at -1).
  cp.searchLongest, cp.gsubLongest = -huge, -huge
  if #p <= 256 then
    cp.plans = {}
    if cp.safe then
      -- The common cases, read straight off the pattern by the entry points.
      local search = plan(cp, SEARCH, false, BUDGET)
      cp.searchLongest, cp.searchBase, cp.searchSlope = search.longest, search.base, search.slope
      local gsub = plan(cp, GSUB, false, BUDGET / 2)
      cp.gsubLongest, cp.gsubBase, cp.gsubSlope = gsub.longest, gsub.base, gsub.slope
    end
    if cacheSize >= 128 then
      anchoredCache, freeCache, literals, cacheSize = {}, {}, {}, 0
      cache = anchorAllowed and anchoredCache or freeCache
    end
    cache[p] = cp
    cacheSize = cacheSize + 1
  end
  return cp
end

-- How a call of this kind on n characters runs: 1 as one C call, 2 as one C call per attempt, 3 in the Lua
-- matcher; and the cost of each C call. `limit` is the budget of the one C call.
local function decide(cp, kind, n, limit)
  if not cp.safe then
    return 3
  end
  if not cp.plans then
    local w, total = costs(cp, kind, n)
    if total <= limit then
      return 1, total
    elseif w <= BUDGET then
      return 2, w
    end
    return 3
  end
  local p = plan(cp, kind, false, limit)
  if n <= p.longest then
    return 1, max(p.base, p.slope * (n + 1))
  end
  p = plan(cp, kind, true, BUDGET)
  if n <= p.longest then
    return 2, max(p.base, p.slope * (n + 1))
  end
  return 3
end

local debt = 0

-- Runs long enough for the hook to fire at least once.
local function spin()
  debt = 0
  for _ = 1, SPIN do
  end
end

-- Counts C work; when enough has run since the hook last had a chance, lets it have one.
local function charge(cost)
  debt = debt + cost
  if debt > DEBT_LIMIT then
    spin()
  end
end

-- The Lua matcher ------------------------------------------------------------------------------------------

-- The state of the attempt in progress. Set again before every attempt, since a gsub replacement function
-- may itself match patterns between two attempts.
local S, N = "", 0
local K, A, B, Q, T, RUN, DJ = {}, {}, {}, {}, {}, {}, {}
local level, depth = 0, MAXDEPTH
local capInit, capLen = {}, {}

-- Errors of the matcher take the position of the script's call, as C's do: they travel as this value to
-- the entry point, which raises the message there.
local Fault = {}
local faultMessage = ""

local function fault(message)
  faultMessage = message
  error(Fault, 0)
end

local function usePattern(s, n, cp)
  S, N = s, n
  K, A, B, Q, T, RUN = cp.K, cp.A, cp.B, cp.Q, cp.TEXT, cp.RUN
  DJ = cp.DISJOINT or EMPTY
end

local function sameText(a, b, len)
  local off = 0
  while off < len do
    local step = len - off
    if step > CHUNK then
      step = CHUNK
    end
    if sub(S, a + off, a + off + step - 1) ~= sub(S, b + off, b + off + step - 1) then
      return false
    end
    off = off + step
  end
  return true
end

-- Matches the items from i on at subject position s: the position after the match, or nil.
local function doMatch(s, i)
  if depth == 0 then
    fault("pattern too complex")
  end
  depth = depth - 1
  while true do
    local k = K[i]
    if k == CLASS then
      local set, q = A[i], Q[i]
      if set[byte(S, s)] then
        if q == ONE then
          s, i = s + 1, i + 1
        elseif q == OPTIONAL then
          local r = doMatch(s + 1, i + 1)
          -- Without the character the rest would fail at once, being disjoint from this set.
          if r or DJ[i] then
            s = r
            break
          end
          i = i + 1
        else
          local from = q == PLUS and s + 1 or s
          local to
          if set == ANY then
            to = N + 1
          else
            local run = RUN[i]
            if run then
              local _, e = cfind(S, run, from)
              to = e + 1
            else
              to = from
              while set[byte(S, to)] do
                to = to + 1
              end
            end
          end
          local disjoint = DJ[i]
          i = i + 1
          if disjoint then
            -- Within the run the rest fails at once: only the end of the run can go on, which is where
            -- both the longest-first and the shortest-first order find their match.
            s = doMatch(to, i)
            break
          end
          -- A following single character that must match lets hopeless tries go without a call; never at
          -- the recursion limit, where the call itself raises.
          local nextSet = depth > 0 and K[i] == CLASS and (Q[i] == ONE or Q[i] == PLUS) and A[i]
          local r
          if q == MINUS then
            while from <= to do
              if not nextSet or nextSet[byte(S, from)] then
                r = doMatch(from, i)
                if r then
                  break
                end
              end
              from = from + 1
            end
          else
            while to >= from do
              if not nextSet or nextSet[byte(S, to)] then
                r = doMatch(to, i)
                if r then
                  break
                end
              end
              to = to - 1
            end
          end
          s = r
          break
        end
      elseif q == STAR or q == MINUS or q == OPTIONAL then
        i = i + 1
      else
        s = nil
        break
      end
    elseif k == nil then
      break
    elseif k == OPEN or k == POSITION then
      if level >= MAXCAPTURES then
        fault("too many captures")
      end
      level = level + 1
      capInit[level] = s
      capLen[level] = k == OPEN and CAP_UNFINISHED or CAP_POSITION
      local r = doMatch(s, i + 1)
      if not r then
        level = level - 1
      end
      s = r
      break
    elseif k == CLOSE then
      local l = level
      while l > 0 and capLen[l] ~= CAP_UNFINISHED do
        l = l - 1
      end
      if l == 0 then
        fault("invalid pattern capture")
      end
      capLen[l] = s - capInit[l]
      local r = doMatch(s, i + 1)
      if not r then
        capLen[l] = CAP_UNFINISHED
      end
      s = r
      break
    elseif k == ENDANCHOR then
      if s ~= N + 1 then
        s = nil
      end
      break
    elseif k == BALANCE then
      local close = B[i]
      if byte(S, s) ~= A[i] then
        s = nil
        break
      end
      -- Jumps from one bracket to the next with C, which is linear in the distance.
      local either, count, j, found = T[i], 1, s, nil
      while true do
        j = cfind(S, either, j + 1)
        if not j then
          break
        end
        if byte(S, j) == close then
          count = count - 1
          if count == 0 then
            found = j + 1
            break
          end
        else
          count = count + 1
        end
      end
      if not found then
        s = nil
        break
      end
      s, i = found, i + 1
    elseif k == FRONTIER then
      local set = A[i]
      if not set[s == 1 and 0 or byte(S, s - 1)] and set[byte(S, s) or 0] then
        i = i + 1
      else
        s = nil
        break
      end
    elseif k == BACKREF then
      local l = A[i]
      if l < 1 or l > level or capLen[l] == CAP_UNFINISHED then
        fault("invalid capture index %" .. l)
      end
      local len = capLen[l]
      if len < 0 or N - s + 1 < len or not sameText(capInit[l], s, len) then
        s = nil
        break
      end
      s, i = s + len, i + 1
    else
      fault(A[i])
    end
  end
  depth = depth + 1
  return s
end

-- Captures -------------------------------------------------------------------------------------------------

local function getCapture(l, s, e)
  if l > level then
    if l ~= 1 then
      fault("invalid capture index %" .. l)
    end
    return sub(S, s, e - 1)
  end
  local len = capLen[l]
  if len == CAP_UNFINISHED then
    fault("unfinished capture")
  end
  local init = capInit[l]
  if len == CAP_POSITION then
    return init
  end
  return sub(S, init, init + len - 1)
end

-- All captures of the match from s to before e; the whole match when there are none and `whole` is set.
local function captures(s, e, whole)
  local count = level
  if count == 0 then
    if whole then
      return sub(S, s, e - 1)
    end
    return
  elseif count == 1 then
    return getCapture(1, s, e)
  end
  local values = {}
  for l = 1, count do
    values[l] = getCapture(l, s, e)
  end
  return unpack(values, 1, count)
end

-- Searches ---------------------------------------------------------------------------------------------------

-- The drivers below make the attempts of a search, a gmatch or a gsub one by one. An attempt runs the Lua
-- matcher, or, when `anchored` is given (the pattern anchored at the attempt's start) and each attempt's work
-- is bounded by `cost`, one C call: many short C calls with Lua between them, where the hook can stop.

local function findAux(s, n, start, cp, isFind, anchored, cost)
  local anchor, first = cp.anchor, cp.first
  local pos = start
  while true do
    if first and not anchor then
      pos = cfind(s, first, pos)
      if not pos then
        return nil
      end
    end
    if anchored then
      charge(cost)
      if cfind(s, anchored, pos) then
        charge(cost)
        if isFind then
          return cfind(s, anchored, pos)
        end
        return cmatch(s, anchored, pos)
      end
    else
      usePattern(s, n, cp)
      level, depth = 0, MAXDEPTH
      local e = doMatch(pos, 1)
      if e then
        if isFind then
          return pos, e - 1, captures(pos, e, false)
        end
        return captures(pos, e, true)
      end
    end
    if anchor or pos > n then
      return nil
    end
    pos = pos + 1
  end
end

local function gmatchStep(state)
  local s, n, cp, anchored, cost = state.s, state.n, state.cp, state.anchored, state.cost
  local first = cp.first
  local src = state.src
  while src <= n + 1 do
    if first then
      src = cfind(s, first, src)
      if not src then
        break
      end
    end
    local e
    if anchored then
      charge(cost)
      local _, last = cfind(s, anchored, src)
      e = last and last + 1
    else
      usePattern(s, n, cp)
      level, depth = 0, MAXDEPTH
      e = doMatch(src, 1)
    end
    if e and e ~= state.lastmatch then
      state.src, state.lastmatch = e, e
      if anchored then
        charge(cost)
        return cmatch(s, anchored, src)
      end
      return captures(src, e, true)
    end
    src = src + 1
  end
  -- Nothing further matches, now or on any later call.
  state.src = n + 2
end

local INVALID_ESCAPE = false

-- Pieces of a replacement string: texts, capture numbers (0 for the whole match) and INVALID_ESCAPE where
-- a '%' is followed by anything else.
local function parseReplacement(r)
  local tokens, count = {}, 0
  local i, m = 1, #r
  while true do
    local at = cfind(r, "%", i, true)
    if not at then
      if i <= m then
        count = count + 1
        tokens[count] = sub(r, i, m)
      end
      return tokens, count
    end
    if at > i then
      count = count + 1
      tokens[count] = sub(r, i, at - 1)
    end
    local c = byte(r, at + 1)
    count = count + 1
    if c == 37 then
      tokens[count] = "%"
    elseif c and c >= 48 and c <= 57 then
      tokens[count] = c - 48
    else
      tokens[count] = INVALID_ESCAPE
      return tokens, count
    end
    i = at + 2
  end
end

-- Capture l of a match found by C, whose captures are in `values` (nil when the pattern has none).
local function valueCapture(values, count, l, s, src, e)
  if l > count then
    if l ~= 1 then
      fault("invalid capture index %" .. l)
    end
    return sub(s, src, e - 1)
  end
  return values[l]
end

-- Whether C's gsub takes every '%' of a replacement string for a pattern with this many captures.
local function replacementFits(r, captureCount)
  local at = cfind(r, "%", 1, true)
  while at do
    local c = byte(r, at + 1)
    if c ~= 37 and not (c and c >= 48 and c <= 57 and (c - 48 <= 1 or c - 48 <= captureCount)) then
      return false
    end
    at = cfind(r, "%", at + 2, true)
  end
  return true
end

local function gsubAux(s, n, cp, repl, kind, maxS, tokens, tokenCount, anchored, cost)
  local anchor, first = cp.anchor, cp.first
  local captureCount = cp.captures
  local parts, np = {}, 0
  local src, lastmatch, copied, count, changed = 1, nil, 1, 0, false
  while count < maxS do
    if first and not anchor then
      local at = cfind(s, first, src)
      if not at then
        break
      end
      src = at
    end
    local e
    if anchored then
      charge(cost)
      local _, last = cfind(s, anchored, src)
      e = last and last + 1
    else
      usePattern(s, n, cp)
      level, depth = 0, MAXDEPTH
      e = doMatch(src, 1)
    end
    if e and e ~= lastmatch then
      count = count + 1
      local value
      if kind == "string" then
        local values
        if anchored and captureCount > 0 then
          charge(cost)
          values = { cmatch(s, anchored, src) }
        end
        local pieces = {}
        for t = 1, tokenCount do
          local token = tokens[t]
          if type(token) == "string" then
            pieces[t] = token
          elseif token == 0 then
            pieces[t] = sub(s, src, e - 1)
          elseif token == INVALID_ESCAPE then
            fault("invalid use of '%' in replacement string")
          else
            local capture
            if anchored then
              capture = valueCapture(values, captureCount, token, s, src, e)
            else
              capture = getCapture(token, src, e)
            end
            pieces[t] = type(capture) == "number" and tostring(capture) or capture
          end
        end
        value = concat(pieces, "", 1, tokenCount)
      else
        if anchored then
          charge(cost)
          if kind == "table" then
            value = repl[cmatch(s, anchored, src)]
          else
            value = repl(cmatch(s, anchored, src))
          end
        elseif kind == "table" then
          value = repl[getCapture(1, src, e)]
        else
          value = repl(captures(src, e, true))
        end
        local vt = type(value)
        if vt == "number" then
          value = tostring(value)
        elseif value and vt ~= "string" then
          fault("invalid replacement value (a " .. vt .. ")")
        end
      end
      if value then
        if copied < src then
          np = np + 1
          parts[np] = sub(s, copied, src - 1)
        end
        np = np + 1
        parts[np] = value
        copied, changed = e, true
      end
      src, lastmatch = e, e
    elseif src <= n then
      src = src + 1
    else
      break
    end
    if anchor then
      break
    end
  end
  if not changed then
    return s, count
  end
  if copied <= n then
    np = np + 1
    parts[np] = sub(s, copied, n)
  end
  return concat(parts, "", 1, np), count
end

-- A literal search whose C form could compare the needle at every position: candidates come from a C
-- search for a short prefix (linear), the rest is compared a chunk at a time.
local function plainFind(s, n, p, m, start)
  local keyLength = m < 8 and m or 8
  local key = sub(p, 1, keyLength)
  local last = n - m + 1
  local pos = start
  while pos <= last do
    local at = cfind(s, key, pos, true)
    if not at or at > last then
      return nil
    end
    local equal = true
    local off = keyLength
    while off < m do
      local step = m - off
      if step > CHUNK then
        step = CHUNK
      end
      if sub(s, at + off, at + off + step - 1) ~= sub(p, off + 1, off + step) then
        equal = false
        break
      end
      off = off + step
    end
    if equal then
      return at, at + m - 1
    end
    pos = at + 1
  end
  return nil
end

-- Arguments and entry points ---------------------------------------------------------------------------------

local function typeName(v)
  local mt = getmetatable(v)
  if type(mt) == "table" then
    local name = rawget(mt, "__name")
    if type(name) == "string" then
      return name
    end
  end
  return type(v)
end

-- `level` counts from the caller of this function, as for error().
local function badArgument(level, index, name, message)
  error("bad argument #" .. index .. " to '" .. name .. "' (" .. message .. ")", level + 1)
end

-- The argument checks below are called by the entry points, so their errors are raised at level 3: the
-- script that called the entry point.

local function stringArg(v, index, name, count)
  if type(v) == "number" then
    return tostring(v)
  end
  badArgument(3, index, name, "string expected, got " .. (index > count and "no value" or typeName(v)))
end

local function integerArg(v, index, name)
  local number = type(v) == "string" and tonumber(v) or v
  if type(number) == "number" then
    local integer = tointeger(number)
    if integer then
      return integer
    end
    badArgument(3, index, name, "number has no integer representation")
  end
  badArgument(3, index, name, "number expected, got " .. typeName(v))
end

-- Where a search starts, as C counts it from the `init` argument.
local function startOf(init, n)
  if init > 0 then
    return init
  elseif init == 0 or init < -n then
    return 1
  end
  return n + init + 1
end

-- Results of a protected run of the Lua matcher, whose errors are raised at the script's call.
local function finish(ok, ...)
  if ok then
    return ...
  end
  local e = ...
  if e == Fault then
    error(faultMessage, 2)
  end
  error(e, 0)
end

local function find(...)
  local s, p, init, plain = ...
  if type(s) ~= "string" then
    s = stringArg(s, 1, "find", select("#", ...))
  end
  if type(p) ~= "string" then
    p = stringArg(p, 2, "find", select("#", ...))
  end
  local n = #s
  local start = 1
  if init ~= nil then
    if mathtype(init) ~= "integer" then
      init = integerArg(init, 3, "find")
    end
    start = startOf(init, n)
    if start > n + 1 then
      return nil
    end
  end
  if not plain and not literals[p] then
    local cp = anchoredCache[p]
    if not cp and cfind(p, SPECIALS) then
      cp = compiled(p, true)
    end
    if cp then
      local rest = n - start + 1
      if rest <= cp.searchLongest then
        local cost = cp.searchSlope * (rest + 1)
        debt = debt + (cost > cp.searchBase and cost or cp.searchBase)
        if debt > DEBT_LIMIT then
          spin()
        end
        return cfind(s, p, start)
      end
      local how, cost = decide(cp, SEARCH, rest, BUDGET)
      if how == 1 then
        charge(cost)
        return cfind(s, p, start)
      end
      return finish(pcall(findAux, s, n, start, cp, true, how == 2 and cp.anchoredText, cost))
    end
    if #p <= 256 then
      literals[p] = true
    end
  end
  do
    local m = #p
    if m == 0 then
      return start, start - 1
    elseif m > n - start + 1 then
      return nil
    end
    local cost = (n - start - m + 2) * m
    if cost <= BUDGET then
      debt = debt + cost
      if debt > DEBT_LIMIT then
        spin()
      end
      return cfind(s, p, start, true)
    end
    return plainFind(s, n, p, m, start)
  end
end

local function match(...)
  local s, p, init = ...
  if type(s) ~= "string" then
    s = stringArg(s, 1, "match", select("#", ...))
  end
  if type(p) ~= "string" then
    p = stringArg(p, 2, "match", select("#", ...))
  end
  local n = #s
  local start = 1
  if init ~= nil then
    if mathtype(init) ~= "integer" then
      init = integerArg(init, 3, "match")
    end
    start = startOf(init, n)
    if start > n + 1 then
      return nil
    end
  end
  local cp = anchoredCache[p] or compiled(p, true)
  local rest = n - start + 1
  if rest <= cp.searchLongest then
    local cost = cp.searchSlope * (rest + 1)
    debt = debt + (cost > cp.searchBase and cost or cp.searchBase)
    if debt > DEBT_LIMIT then
      spin()
    end
    return cmatch(s, p, start)
  end
  local how, cost = decide(cp, SEARCH, rest, BUDGET)
  if how == 1 then
    charge(cost)
    return cmatch(s, p, start)
  end
  return finish(pcall(findAux, s, n, start, cp, false, how == 2 and cp.anchoredText, cost))
end

local function gmatch(...)
  local s, p, init = ...
  if type(s) ~= "string" then
    s = stringArg(s, 1, "gmatch", select("#", ...))
  end
  if type(p) ~= "string" then
    p = stringArg(p, 2, "gmatch", select("#", ...))
  end
  local n = #s
  local start = 1
  if init ~= nil then
    if mathtype(init) ~= "integer" then
      init = integerArg(init, 3, "gmatch")
    end
    start = startOf(init, n)
    if start > n + 1 then
      start = n + 2
    end
  end
  local cp = freeCache[p] or compiled(p, false)
  local rest = n - start + 1
  local how, cost
  if rest <= cp.searchLongest then
    how, cost = 1, cp.searchSlope * (rest + 1)
    if cost < cp.searchBase then
      cost = cp.searchBase
    end
  else
    how, cost = decide(cp, SEARCH, rest, BUDGET)
  end
  if how == 1 then
    -- All calls of the iterator together try each start at most twice (again after an empty match).
    charge(2 * cost)
    return cgmatch(s, p, start)
  end
  local state = {
    s = s,
    n = n,
    cp = cp,
    src = start,
    lastmatch = nil,
    anchored = how == 2 and cp.anchoredText,
    cost = cost,
  }
  return function()
    return finish(pcall(gmatchStep, state))
  end
end

local function gsub(...)
  local s, p, repl, maxS = ...
  if type(s) ~= "string" then
    s = stringArg(s, 1, "gsub", select("#", ...))
  end
  if type(p) ~= "string" then
    p = stringArg(p, 2, "gsub", select("#", ...))
  end
  local n = #s
  if maxS == nil then
    maxS = n + 1
  elseif mathtype(maxS) ~= "integer" then
    maxS = integerArg(maxS, 4, "gsub")
  end
  local kind = type(repl)
  if kind == "number" then
    repl, kind = tostring(repl), "string"
  elseif kind ~= "string" and kind ~= "function" and kind ~= "table" then
    local got = select("#", ...) < 3 and "no value" or typeName(repl)
    badArgument(2, 3, "gsub", "string/function/table expected, got " .. got)
  end
  local cp = anchoredCache[p] or compiled(p, true)
  -- Half the budget for matching, half for building the result from a replacement string.
  local how, cost
  if n <= cp.gsubLongest then
    how, cost = 1, cp.gsubSlope * (n + 1)
    if cost < cp.gsubBase then
      cost = cp.gsubBase
    end
  else
    how, cost = decide(cp, GSUB, n, BUDGET / 2)
  end
  local replCost = 0
  if how == 1 and kind == "string" then
    replCost = 2 * (n + 1) * #repl
    -- C must not meet a replacement it would reject: such calls run here, which raises the same error.
    if replCost > BUDGET / 2 or (cfind(repl, "%", 1, true) and not replacementFits(repl, cp.captures)) then
      how, cost = 2, estimate(cp, n, 1)
      if cost > BUDGET then
        how = 3
      end
    end
  end
  if how == 1 then
    charge(cost + replCost)
    if kind == "string" then
      return cgsub(s, p, repl, maxS)
    end
    -- A bad replacement value is raised from here at level 4 (this function, C's gsub, the entry
    -- point, the script), where C raises it.
    local check
    if kind == "table" then
      check = function(key)
        local value = repl[key]
        if value and type(value) ~= "string" and type(value) ~= "number" then
          error("invalid replacement value (a " .. type(value) .. ")", 4)
        end
        return value
      end
    else
      check = function(...)
        local value = repl(...)
        if value and type(value) ~= "string" and type(value) ~= "number" then
          error("invalid replacement value (a " .. type(value) .. ")", 4)
        end
        return value
      end
    end
    local result, count = cgsub(s, p, check, maxS)
    return result, count
  end
  local tokens, tokenCount
  if kind == "string" then
    tokens, tokenCount = parseReplacement(repl)
  end
  local anchored = how == 2 and not cp.anchor and cp.anchoredText
  return finish(pcall(gsubAux, s, n, cp, repl, kind, maxS, tokens, tokenCount, anchored, cost))
end

string.find, string.match, string.gmatch, string.gsub = find, match, gmatch, gsub
-- Method calls on strings look the functions up through the string metatable, normally this same table.
local stringMeta = getmetatable("")
if type(stringMeta) == "table" and type(stringMeta.__index) == "table" and stringMeta.__index ~= string then
  local index = stringMeta.__index
  index.find, index.match, index.gmatch, index.gsub = find, match, gmatch, gsub
end
