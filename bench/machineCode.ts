// How much of a page's JS heap is machine code from V8's compilers, read from a heap snapshot.
//
// V8 compiles a function to baseline and then optimized code once it has run often enough, so
// after many identical open-and-back cycles the code space still grows while every object the
// app holds stays the same. That growth is bounded by the app's own code and is not memory the
// app keeps; the bench reports it in a row of its own and compares the rest.
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const CODE = new Set(['system / Code', 'system / InstructionStream', 'system / CodeWrapper']);
/** Tables a code object owns: relocation, positions, deoptimization data. */
const CODE_TABLES = new Set(['relocation_info', 'source_position_table', 'bytecode_offset_table', 'deoptimization_data']);
/** What a deoptimization table holds of its own. */
const DEOPT_PARTS = new Set([
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / TrustedByteArray',
  'system / SharedFunctionInfoWrapper',
]);

/** Bytes of compiled machine code (with its tables and the maps' lists of code that depends on them). */
export function machineCodeBytes(s: Snapshot): number {
  const { node_fields: nf, edge_fields: ef } = s.snapshot.meta;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const [nk, ek] = [nf.length, ef.length];
  const [nType, nName, nSize, nEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const { nodes, edges, strings } = s;
  const name = (i: number) => strings[nodes[i + nName]];
  const code = new Set<number>();
  const deopt: number[] = [];
  let e = 0;
  for (let i = 0; i < nodes.length; i += nk) {
    const count = nodes[i + nEdges];
    const isCode = nodeTypes[nodes[i + nType]] === 'code' && CODE.has(name(i));
    if (isCode) code.add(i);
    for (let j = e; j < e + count; j++) {
      const at = j * ek;
      if (edgeTypes[edges[at + eType]] !== 'internal') continue;
      const label = strings[edges[at + eName]];
      const to = edges[at + eTo];
      if (label === 'dependent_code') code.add(to);
      else if (isCode && CODE_TABLES.has(label)) {
        code.add(to);
        if (label === 'deoptimization_data') deopt.push(to);
      }
    }
    e += count;
  }
  // A deoptimization table's own parts (literals, inlined functions).
  const firstEdge = new Map<number, number>();
  e = 0;
  for (let i = 0; i < nodes.length; i += nk) {
    firstEdge.set(i, e);
    e += nodes[i + nEdges];
  }
  for (const d of deopt) {
    const start = firstEdge.get(d) ?? 0;
    for (let j = start; j < start + nodes[d + nEdges]; j++) {
      const to = edges[j * ek + eTo];
      if (DEOPT_PARTS.has(name(to))) code.add(to);
    }
  }
  let bytes = 0;
  for (const i of code) bytes += nodes[i + nSize];
  return bytes;
}

export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const take = (ev: { chunk: string }) => chunks.push(ev.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}
