// Reads a V8 heap snapshot (DevTools' .heapsnapshot format) and says what holds the JS heap:
// by kind of thing (compiled code, objects, strings, shapes, ...) and by origin, the package or
// source folder whose code made or keeps it, through the build's source maps.
//
// What counts is what the page's JSHeapUsedSize counts: the V8 heap. The browser's own objects
// (DOM, style, resources: "native" nodes not named "system / ...") and the memory outside the
// V8 heap (external string data, array buffer contents) are left out of the figures and
// reported apart.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lookup, parseMappings } from '../startup/source_map.mjs';

/**
 * These labels become keys of `byOrigin`, beside package names and source folders.
 */
export const HARNESS = "benchmark harness (Playwright's injected scripts, page hooks)";
export const UNOWNED = 'engine and page (no script owns it)';
const SCRIPT_DATA = 'script sources and script records';

/** The snapshot as typed arrays, with reverse edges. */
export function readSnapshot(text) {
  const raw = JSON.parse(text);
  const meta = raw.snapshot.meta;
  // Nodes and edges are flat number arrays with a fixed count of fields per record. The layout is
  // taken from the snapshot's own `meta`, so added or reordered fields do not shift the reads.
  const NF = meta.node_fields.length;
  const EF = meta.edge_fields.length;
  const LF = meta.location_fields?.length ?? 0;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = raw;
  const N = nodes.length / NF;
  const f = (name) => meta.node_fields.indexOf(name);
  const [fType, fName, fSelf, fEdges] = [f('type'), f('name'), f('self_size'), f('edge_count')];
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((n) =>
    meta.edge_fields.indexOf(n),
  );
  // Edges are stored in node order and do not name their source, so the start of each node's run
  // comes from adding up edge counts. With 3 fields per edge and counts 2, 0, 1 the offsets are 0,
  // 6, 6, 9. The extra last entry closes the final node's run, so `firstEdge[i + 1]` is valid for
  // every node.
  const firstEdge = new Uint32Array(N + 1);
  for (let i = 0, e = 0; i < N; i++) {
    firstEdge[i] = e;
    e += nodes[i * NF + fEdges] * EF;
  }
  firstEdge[N] = edges.length;
  const type = (i) => nodeTypes[nodes[i * NF + fType]];
  const name = (i) => strings[nodes[i * NF + fName]];
  const self = (i) => nodes[i * NF + fSelf];
  function* out(i) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF) {
      const t = edgeTypes[edges[e + eType]];
      // Element and hidden edges carry a plain index; for the other types the number points into
      // the string table.
      const n = t === 'element' || t === 'hidden' ? edges[e + eName] : strings[edges[e + eName]];
      // `to_node` is an offset into the flat node array, so dividing by NF turns it into the node
      // number used everywhere else.
      yield { type: t, name: n, to: edges[e + eTo] / NF };
    }
  }
  const locations = [];
  for (let k = 0; k + LF <= (raw.locations?.length ?? 0); k += LF) {
    // Object and script are read as node offsets too, and become node numbers in the same way. The
    // second field is not used.
    const [object, , script, line, column] = raw.locations.slice(k, k + LF);
    locations.push({ node: object / NF, script: script / NF, line, column });
  }
  return { N, NF, type, name, self, out, locations, firstEdge, edges, EF, eType, eTo, edgeTypes };
}

/** Immediate dominators from the root over strong edges (Cooper, Harvey and Kennedy). */
function dominators(s) {
  const { N, firstEdge, edges, EF, eType, eTo, edgeTypes } = s;
  // A weak edge does not keep its target alive, so it takes no part in reachability or dominance.
  const strong = (e) => edgeTypes[edges[e + eType]] !== 'weak';
  // Holds -1 for a node not seen, -2 for one still on the stack, and from 0 up its postorder
  // number. After the walk, a negative value means unreachable.
  const order = new Int32Array(N).fill(-1);
  const post = [];
  // The depth-first walk keeps its own stack because long object chains would overflow a recursive
  // one. `next[x]` remembers at which edge to resume x once a child is finished.
  const stack = [0];
  const next = new Uint32Array(N);
  order[0] = -2;
  next[0] = firstEdge[0];
  while (stack.length) {
    const x = stack[stack.length - 1];
    let pushed = false;
    while (next[x] < firstEdge[x + 1]) {
      const e = next[x];
      next[x] += EF;
      if (!strong(e)) continue;
      const target = edges[e + eTo] / s.NF;
      if (order[target] !== -1) continue;
      order[target] = -2;
      next[target] = firstEdge[target];
      stack.push(target);
      pushed = true;
      break;
    }
    // A node is numbered only when its edges are used up, so the root comes last and has the
    // highest number.
    if (!pushed) {
      stack.pop();
      order[x] = post.length;
      post.push(x);
    }
  }
  // Predecessors are packed into one array: count per target, shifted by one, then summed into
  // start offsets. Counts 2, 0, 1 give 0, 2, 2, 3, so node 0 owns slots 0 and 1 and node 2 owns
  // slot 2.
  const predCount = new Uint32Array(N + 1);
  for (let i = 0; i < N; i++)
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF)
      if (strong(e)) predCount[edges[e + eTo] / s.NF + 1]++;
  for (let i = 0; i < N; i++) predCount[i + 1] += predCount[i];
  const preds = new Uint32Array(predCount[N]);
  // A separate copy of the offsets moves forward while filling; `predCount` must keep the starts
  // for the loop below.
  const fill = predCount.slice(0, N);
  for (let i = 0; i < N; i++)
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF)
      if (strong(e)) preds[fill[edges[e + eTo] / s.NF]++] = i;
  const idom = new Int32Array(N).fill(-1);
  // The root is its own dominator, which gives the climbs below a place to end.
  idom[0] = 0;
  for (let changed = true; changed;) {
    changed = false;
    // Reverse postorder lets most dominators settle in few passes. Starting at `length - 2` leaves
    // out the root, which is last in `post`.
    for (let k = post.length - 2; k >= 0; k--) {
      const b = post[k];
      let d = -1;
      for (let p = predCount[b]; p < predCount[b + 1]; p++) {
        const q = preds[p];
        // Skips predecessors that are unreachable, and those that have no dominator yet in this
        // pass; a later pass takes the latter in.
        if (order[q] < 0 || idom[q] === -1) continue;
        if (d === -1) {
          d = q;
          continue;
        }
        let x = q;
        let y = d;
        // Finds the nearest common dominator: the side with the lower postorder number climbs
        // until both meet. With x at 3 and y at 7, x moves up first. A dominator has a higher
        // number than what it dominates, so the climb ends at the root at the latest.
        while (x !== y) {
          while (order[x] < order[y]) x = idom[x];
          while (order[y] < order[x]) y = idom[y];
        }
        d = x;
      }
      if (d !== -1 && idom[b] !== d) {
        idom[b] = d;
        changed = true;
      }
    }
  }
  // Nodes held only by weak edges, or by nothing, keep an `idom` of -1 and must be filtered with
  // `reachable`.
  return { idom, reachable: (i) => order[i] >= 0 };
}

/** Whether a node lives in the V8 heap, the one JSHeapUsedSize measures. */
function inV8Heap(s, i) {
  if (s.type(i) !== 'native') return true;
  const n = s.name(i);
  // Among native nodes only the engine's own records count, and of these not the two whose bytes
  // lie outside the V8 heap.
  return n.startsWith('system / ') && !/^system \/ (ExternalStringData|JSArrayBufferData)/.test(n);
}

/**
 * Sorts a node by type, and by name where the type is too coarse. The first match wins, so the
 * order of the tests matters: the narrower ones stand before the general ones.
 */
function kindOf(s, i) {
  const t = s.type(i);
  const n = s.name(i);
  if (t === 'code') {
    if (/InstructionStream|^system \/ Code$|CodeWrapper/.test(n))
      return 'compiled code: machine code';
    if (/Feedback/.test(n)) return 'compiled code: type feedback';
    return 'compiled code: bytecode and function data';
  }
  // Compiled regular expressions count as machine code whatever node type they carry; `codeLike`
  // in `breakdown` treats them as code too.
  if (/RegExpData/.test(n)) return 'compiled code: machine code';
  // The substring test also takes in the concatenated and sliced string types.
  if (t.includes('string')) {
    if (n.startsWith('data:')) return 'strings: data URLs';
    // Looks for a `name:value;` pair with no opening parenthesis before it: `color:red;` matches,
    // `f(a:b;` does not, which keeps out much script text.
    if (/^[^(]*[a-z-]+:[^;]+;/.test(n)) return 'strings: style text';
    return 'strings: other';
  }
  if (t === 'closure' || (t === 'object' && n.startsWith('system / Context')))
    return 'functions and their scopes';
  if (t === 'object' || t === 'regexp') return 'objects';
  if (t === 'array') return 'arrays and property stores';
  if (t === 'object shape') return 'object shapes (hidden classes)';
  if (t === 'number' || t === 'bigint') return 'numbers';
  return 'engine records (API templates, caches, cells)';
}

/**
 * Where the code of a position in a built script came from: the npm package, or the source
 * folder `depth` levels deep; a position no map covers is the chunk's own glue.
 */
export function sourceMaps(roots, depth = 2) {
  // Parsed maps are kept per path, and null is kept for a script without a map, so the disk is
  // searched once per script.
  const maps = new Map();
  return (url, line, column) => {
    if (!url.startsWith('http')) return '(browser built-ins)';
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = roots.map((r) => join(r, `${path}.map`)).find(existsSync);
      const map = file && JSON.parse(readFileSync(file, 'utf8'));
      maps.set(path, map ? { sources: map.sources, lines: parseMappings(map.mappings) } : null);
    }
    const map = maps.get(path);
    const hit = map && lookup(map.lines, line, column);
    // Drops the eight-character hash from the file name, so labels stay the same between builds:
    // `/assets/index-AbCd1234.js` becomes `assets/index.js`.
    const chunk = path.slice(1).replace(/-[\w-]{8}\.js$/, '.js');
    if (!hit) return `${chunk} (module top level and bundler glue)`;
    const source = map.sources[hit.source];
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (pkg) return pkg[1];
    const src = /(?:^|\/)(src\/.*)$/.exec(source);
    // `src` itself counts as a level: at depth 2, `src/player/engine/x.ts` gives `src/player`. A
    // source that is neither in a package nor under `src/` keeps its whole path.
    return src ? src[1].split('/').slice(0, depth).join('/') : source;
  };
}

/** Scripts the benchmark puts into the page: Playwright's injected scripts and the init hooks. */
const harnessSource = /__commonJS|InjectedScript|__bench|timingHooks|hideHooks|commitHooks/;

/**
 * The heap by kind and by origin. Code belongs to the origin of its function; a function's
 * closures and scopes to the same; anything else to its nearest dominator that has an origin,
 * or to no script at all when only the engine or several owners together hold it.
 */
export function breakdown(s, originOf) {
  const { N, type, name, self, out } = s;
  // The steps below depend on their order: scripts, then origins of closures, then functions and
  // their code, script records, and closures with their scopes. The first owner generally stays,
  // and the dominator tree settles only what is left.
  const { idom, reachable } = dominators(s);
  const scriptUrl = new Map();
  const harness = new Set();
  for (let i = 0; i < N; i++) {
    if (!reachable(i) || !name(i).startsWith('system / Script')) continue;
    let url = '';
    let source = '';
    for (const e of out(i)) {
      if (e.name === 'name') url = name(e.to);
      if (e.name === 'source') source = name(e.to).slice(0, 400);
    }
    scriptUrl.set(i, url);
    // Only a script without a URL can belong to the harness, and only the first 400 characters of
    // its source are tested.
    if (!url && harnessSource.test(source)) harness.add(i);
  }
  // Labels are turned into small numbers so that the owner of every node fits in a typed array.
  // `push` returns the new length, so the first label gets 0; -1 stays free for "no owner".
  const names = [];
  const ids = new Map();
  const id = (label) => {
    if (!ids.has(label)) ids.set(label, names.push(label) - 1);
    return ids.get(label);
  };
  const harnessId = id(HARNESS);
  const owner = new Int32Array(N).fill(-1);
  const closureOrigin = new Map();
  for (const { node, script, line, column } of s.locations) {
    closureOrigin.set(
      node,
      harness.has(script) ? harnessId : id(originOf(scriptUrl.get(script) ?? '', line, column)),
    );
  }
  const sfiOrigin = new Map();
  // Maps a scope record to the function that owns it, which lets `functionOrigin` step from an
  // inner function to the one around it.
  const scopeOwner = new Map();
  const functions = [];
  for (let i = 0; i < N; i++) {
    if (!reachable(i) || !name(i).startsWith('system / SharedFunctionInfo')) continue;
    functions.push(i);
    for (const e of out(i)) if (e.name === 'name_or_scope_info') scopeOwner.set(e.to, i);
  }
  for (const [closure, origin] of closureOrigin)
    for (const e of out(closure))
      if (e.name === 'shared' && !sfiOrigin.has(e.to)) sfiOrigin.set(e.to, origin);
  // A function with no live closure takes the origin of the function around it.
  const functionOrigin = (i, depth = 0) => {
    // Results are remembered, -1 included, so long nesting chains are not walked again for each
    // inner function.
    if (sfiOrigin.has(i)) return sfiOrigin.get(i);
    let origin = -1;
    for (const e of out(i)) {
      if (
        e.name === 'raw_outer_scope_info_or_feedback_metadata' &&
        scopeOwner.has(e.to) &&
        depth < 64
      )
        origin = functionOrigin(scopeOwner.get(e.to), depth + 1);
      // The script is the fallback when no enclosing function has given an origin. No position is
      // known here, so -1, -1 is passed. An enclosing function met later in the loop still
      // replaces this answer.
      if (origin < 0 && e.name === 'script' && scriptUrl.has(e.to)) {
        const url = scriptUrl.get(e.to);
        origin = harness.has(e.to)
          ? harnessId
          : id(url ? originOf(url, -1, -1) : '(browser built-ins)');
      }
    }
    sfiOrigin.set(i, origin);
    return origin;
  };
  // Another function, a script or the engine's global context ends a claim; without these borders
  // one function would take the code of others it refers to.
  const stops = (t) => /^system \/ (SharedFunctionInfo|Script|NativeContext)/.test(name(t));
  const codeLike = (t) => type(t) === 'code' || /RegExpData/.test(name(t));
  // Gives an origin to the start node, whatever its type, and to the code reachable from it. Nodes
  // already owned are neither changed nor walked through, so code shared by two functions goes to
  // the one claimed first.
  const claim = (start, origin) => {
    if (owner[start] === -1) owner[start] = origin;
    const stack = [start];
    while (stack.length) {
      for (const e of out(stack.pop())) {
        const t = e.to;
        if (owner[t] !== -1 || e.type === 'weak' || stops(t) || !codeLike(t)) continue;
        owner[t] = origin;
        stack.push(t);
      }
    }
  };
  for (const i of functions) {
    const origin = functionOrigin(i);
    if (origin >= 0) claim(i, origin);
  }
  const scriptData = id(SCRIPT_DATA);
  // Runs after the functions, so what they claimed stays theirs. The script record itself is
  // always set; its direct targets only if still free, and number nodes are left to the dominator
  // step.
  for (const [i] of scriptUrl) {
    const origin = harness.has(i) ? harnessId : scriptData;
    owner[i] = origin;
    for (const e of out(i)) if (owner[e.to] === -1 && type(e.to) !== 'number') owner[e.to] = origin;
  }
  for (let i = 0; i < N; i++) {
    if (!reachable(i) || type(i) !== 'closure') continue;
    // A closure's own location comes first; without one it takes the origin worked out for its
    // function record.
    let origin = closureOrigin.get(i) ?? -1;
    for (const e of out(i))
      if (origin < 0 && e.name === 'shared') origin = sfiOrigin.get(e.to) ?? -1;
    if (origin < 0) continue;
    if (owner[i] === -1) owner[i] = origin;
    for (const e of out(i)) {
      if (e.name === 'feedback_cell') claim(e.to, origin);
      // A scope shared by several closures goes to the first of them in node order.
      if (e.name === 'context' && owner[e.to] === -1 && name(e.to).startsWith('system / Context'))
        owner[e.to] = origin;
    }
  }
  const unowned = id(UNOWNED);
  const resolved = new Int32Array(N).fill(-2);
  // Climbs the dominator tree to the nearest node with an owner. For a string held by an unowned
  // array, itself dominated by an owned closure, the answer is the closure's origin. Reaching the
  // root without one gives the unowned label.
  const ownerOf = (i) => {
    const path = [];
    let x = i;
    let origin = unowned;
    for (;;) {
      if (resolved[x] !== -2) {
        origin = resolved[x];
        break;
      }
      if (owner[x] !== -1) {
        origin = owner[x];
        break;
      }
      if (x === 0 || idom[x] < 0 || idom[x] === x) break;
      path.push(x);
      x = idom[x];
    }
    // Every node passed on the way keeps the answer, so later climbs stop there instead of
    // repeating the path.
    for (const p of path) resolved[p] = origin;
    return origin;
  };

  const byKind = new Map();
  const byOrigin = new Map();
  const outside = new Map();
  const add = (map, key, bytes) => map.set(key, (map.get(key) ?? 0) + bytes);
  let total = 0;
  for (let i = 0; i < N; i++) {
    if (!reachable(i)) continue;
    // Self sizes are added, not retained ones, so no byte is counted twice, and `byKind` and
    // `byOrigin` each add up to `total`.
    const bytes = self(i);
    if (!inV8Heap(s, i)) {
      const n = name(i);
      add(
        outside,
        /ExternalStringData/.test(n)
          ? 'external string data (script sources)'
          : /JSArrayBufferData/.test(n)
            ? 'array buffer contents'
            : "the browser's own objects (DOM, style, resources)",
        bytes,
      );
      continue;
    }
    total += bytes;
    const kind = kindOf(s, i);
    add(byKind, kind, bytes);
    const origin = names[ownerOf(i)];
    if (!byOrigin.has(origin)) byOrigin.set(origin, new Map());
    add(byOrigin.get(origin), kind, bytes);
  }
  return { total, byKind, byOrigin, outside, parts: namedParts(s, reachable) };
}

/** The properties of an object, as a set of names. */
function propertiesOf(s, i) {
  const props = new Set();
  // Only named properties are taken; internal and element edges would bring in names that say
  // nothing about the object's shape.
  for (const e of s.out(i)) if (e.type === 'property') props.add(e.name);
  return props;
}

/** Things the brief of a breakdown asks for by name, found by their shape. */
function namedParts(s, reachable) {
  const parts = new Map();
  // Adds the node's own size only. What an object points to, such as a separate property store, is
  // not in the figure.
  const count = (label, bytes) => {
    const p = parts.get(label) ?? { count: 0, bytes: 0 };
    p.count++;
    p.bytes += bytes;
    parts.set(label, p);
  };
  // Extra properties do no harm: an object matches as soon as it has all the listed names.
  const is = (props, names) => names.every((n) => props.has(n));
  for (let i = 0; i < s.N; i++) {
    if (!reachable(i)) continue;
    const t = s.type(i);
    // The same two tests, in the same order, as in `kindOf`; change them together or the two
    // tables will disagree.
    if (t.includes('string')) {
      const n = s.name(i);
      if (n.startsWith('data:')) count('data URL strings', s.self(i));
      else if (/^[^(]*[a-z-]+:[^;]+;/.test(n)) count('style text strings', s.self(i));
      continue;
    }
    if (t === 'native' && s.name(i) === 'system / JSArrayBufferData')
      count('array buffer contents (outside the heap)', s.self(i));
    if (t !== 'object') continue;
    // The shapes are tried in turn and the first match counts, so an object never falls under two
    // labels.
    const props = propertiesOf(s, i);
    if (is(props, ['tag', 'elementType', 'stateNode', 'return', 'child', 'alternate']))
      count('React fibers', s.self(i));
    else if (is(props, ['memoizedState', 'baseState', 'baseQueue', 'queue', 'next']))
      count('React hook records', s.self(i));
    else if (is(props, ['tag', 'create', 'deps', 'inst', 'next']))
      count('React effect records', s.self(i));
    else if (is(props, ['key', 'inserted', 'registered', 'sheet']))
      count('emotion caches', s.self(i));
    else if (is(props, ['palette', 'typography', 'transitions', 'shadows', 'breakpoints']))
      count('MUI theme objects', s.self(i));
  }
  return parts;
}
