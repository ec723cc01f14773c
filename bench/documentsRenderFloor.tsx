// The floor that `bench/documentsRender.ts` measures the documents screens against: a plain
// FlatList of the same records that renders their texts and nothing else. It is bundled apart
// from the app (same React and React Native for Web from node_modules) and injected into the
// app's page, so that both run in one page, on one machine state, in one run.
import { useState } from 'react';
import { AppRegistry, FlatList, Text, View, type RootTag } from 'react-native';

type Row = Record<string, unknown>;
export type FloorKind = 'list' | 'detail';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function DocumentRow({ item }: { item: Row }) {
  return (
    <View>
      <Text>{text(item.name)}</Text>
      <Text>{`${text(item.picking_type_code)} ${text(item.state)}`}</Text>
      <Text>{text(item.partner || item.origin || item.source_location)}</Text>
      <Text>{`${text(item.line_count)} ${text(item.total_demand)} ${text(item.scheduled_date)}`}</Text>
    </View>
  );
}

function LineRow({ item }: { item: Row }) {
  return (
    <View>
      <Text>{text(item.product_name || item.name)}</Text>
      <Text>{`Demand: ${text(item.demand_qty)}`}</Text>
      <Text>{text(item.done_qty)}</Text>
    </View>
  );
}

// Enough of these short rows to fill a handheld's first screen in the first commit, so that the
// floor's first screen is painted at once rather than after a later batch.
const FIRST_SCREEN_ROWS = 24;

type Shown = { kind: FloorKind; rows: Row[]; loading: boolean };
let setShown: ((shown: Shown) => void) | null = null;
const NOTHING: Shown = { kind: 'list', rows: [], loading: false };

// Mounted once and kept: a sample is a change of its data, as a list that receives an answer.
// While it waits, it says so, as any screen answering a tap or a key does: a page that draws a
// frame a moment before the answer has its answer's frame wait for the display's next one, and a
// floor that drew nothing in between would be spared that wait, which no screen is.
function Floor() {
  const [shown, set] = useState<Shown>(NOTHING);
  setShown = set;
  const inUse = shown.loading || shown.rows.length > 0;
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: inUse ? '#fff' : 'transparent' }}
      data={shown.rows}
      ListEmptyComponent={shown.loading ? <Text>Loading</Text> : undefined}
      initialNumToRender={FIRST_SCREEN_ROWS}
      keyExtractor={(item) => text(item.id)}
      renderItem={shown.kind === 'list' ? DocumentRow : LineRow}
    />
  );
}

const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;';
host.id = 'documents-render-floor';
document.body.appendChild(host);
// Never in the way of the clicks that drive the app beneath it.
const noPointer = document.createElement('style');
noPointer.textContent =
  '#documents-render-floor, #documents-render-floor * { pointer-events: none !important; }';
document.head.appendChild(noPointer);
AppRegistry.registerComponent('DocumentsRenderFloor', () => Floor);
// On the web the root tag is the DOM node to render into; the native types know only numbers.
AppRegistry.runApplication('DocumentsRenderFloor', {
  rootTag: host as unknown as RootTag,
  initialProps: {},
});

/** Fetches `url` as the app would and renders what it answers; the bench times the paint. */
async function load(kind: FloorKind, url: string, token: string) {
  setShown?.({ kind, rows: [], loading: true });
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const { data } = (await response.json()) as { data: { items?: Row[]; lines?: Row[] } };
  setShown?.({ kind, rows: (kind === 'list' ? data.items : data.lines) ?? [], loading: false });
}

function clear() {
  setShown?.(NOTHING);
}

(globalThis as { __paintFloor?: unknown }).__paintFloor = { load, clear };
