// What holds the practice page's heap: a snapshot through CDP, read into the bytes of each kind of
// object and the count of the question records in it (a list held twice shows as twice the bank).

/** The snapshot's JSON text, taken after a garbage collection. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.disable');
  }
  return chunks.join('');
}

/** Records told apart by the fields they have: a question as the page keeps it, one as it came
 * (no `status` yet), and options marked (`ipt`) or as they came. */
const RECORDS = {
  'question (page)': ['title', 'choose', 'status'],
  'question (as read)': ['title', 'choose', '!status'],
  'option (page)': ['content', 'ipt'],
  'option (as read)': ['content', '!ipt'],
};

function matches(fields, names) {
  return names.every((name) => (name.startsWith('!') ? !fields.has(name.slice(1)) : fields.has(name)));
}

/** The bytes by kind of node (the largest `top`), the bytes of strings, and the records counted. */
export function readSnapshot(text, top = 8) {
  const { snapshot, nodes, edges, strings } = JSON.parse(text);
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const nodeTypes = snapshot.meta.node_types[0];
  const edgeTypes = snapshot.meta.edge_types[0];
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    nodeFields.indexOf(field),
  );
  const [edgeTypeAt, edgeNameAt] = ['type', 'name_or_index'].map((field) => edgeFields.indexOf(field));
  const propertyType = edgeTypes.indexOf('property');
  const bytesByKind = new Map();
  const counts = Object.fromEntries(Object.keys(RECORDS).map((kind) => [kind, 0]));
  let total = 0;
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeWidth) {
    const type = nodeTypes[nodes[node + typeAt]];
    const size = nodes[node + sizeAt];
    total += size;
    const kind = type === 'object' || type === 'closure' ? `${type} ${strings[nodes[node + nameAt]]}` : type;
    bytesByKind.set(kind, (bytesByKind.get(kind) ?? 0) + size);
    const edgeCount = nodes[node + edgeCountAt];
    if (type === 'object' && edgeCount >= 2) {
      const fields = new Set();
      for (let k = 0; k < edgeCount; k++) {
        const at = edge + k * edgeWidth;
        if (edges[at + edgeTypeAt] === propertyType) fields.add(strings[edges[at + edgeNameAt]]);
      }
      for (const [record, names] of Object.entries(RECORDS)) if (matches(fields, names)) counts[record]++;
    }
    edge += edgeCount * edgeWidth;
  }
  const kinds = [...bytesByKind].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { totalBytes: total, kinds: kinds.map(([kind, bytes]) => ({ kind, bytes })), records: counts };
}

/** A snapshot of the page's heap, read. */
export async function heapSnapshot(cdp) {
  return readSnapshot(await takeSnapshot(cdp));
}
