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

type Shown = { kind: FloorKind; rows: Row[] };
let setShown: ((shown: Shown) => void) | null = null;

// Mounted once and kept: a sample is a change of its data, as a list that receives an answer.
function Floor() {
  const [shown, set] = useState<Shown>({ kind: 'list', rows: [] });
  setShown = set;
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: shown.rows.length > 0 ? '#fff' : 'transparent' }}
      data={shown.rows}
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
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const { data } = (await response.json()) as { data: { items?: Row[]; lines?: Row[] } };
  setShown?.({ kind, rows: (kind === 'list' ? data.items : data.lines) ?? [] });
}

function clear() {
  setShown?.({ kind: 'list', rows: [] });
}

(globalThis as { __paintFloor?: unknown }).__paintFloor = { load, clear };
