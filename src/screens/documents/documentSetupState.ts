/*
 * Holds the rules of a form that picks the locations of a document before scanning. Selections are
 * made from defaults or from a suggestion, checked by validateRequiredFields, and then turned into
 * the scan screen's route parameters. One table of needed fields per picking type drives both the
 * check and the parameters, so the two agree on which sides matter. The functions keep no state
 * and leave their arguments unchanged.
 */
import type { InventoryDocumentScanParams } from '../../app/routes';
import type { TranslateFn, TranslationKey } from '../../i18n';
import {
  toId,
  type DocumentSetupDefaults,
  type LocationSuggestion,
  type PickingTypeCode,
  type SetupField,
} from '../../core/services/inventoryRecords';

/**
 * A null id means no location is chosen, even when name holds text; the checks below look at the
 * id, not the name.
 */
export type Selection = {
  id: number | null;
  name: string;
  subtitle: string | null;
};

export const EMPTY_SELECTION: Selection = { id: null, name: '', subtitle: null };

export const SUGGESTION_DELAY_MS = 250;

/**
 * The order inside each list is also the order in which missing fields are named in the message.
 */
const NEEDED_FIELDS: Record<PickingTypeCode, readonly SetupField[]> = {
  incoming: ['destinationLocation'],
  outgoing: ['sourceLocation'],
  internal: ['sourceLocation', 'destinationLocation'],
};

export function needsField(type: PickingTypeCode, field: SetupField): boolean {
  return NEEDED_FIELDS[type].includes(field);
}

export function selectionFromDefaults(
  defaults: DocumentSetupDefaults,
  field: SetupField,
): Selection {
  const [id, name] =
    field === 'sourceLocation'
      ? [defaults.sourceLocationId, defaults.sourceLocationName]
      : [defaults.destinationLocationId, defaults.destinationLocationName];
  // The name survives an id that toId turns down, so the text can still be shown while the
  // selection counts as not chosen.
  return { id: toId(id), name: name ?? '', subtitle: null };
}

export function selectionFromSuggestion(suggestion: LocationSuggestion): Selection {
  return { id: suggestion.id, name: suggestion.name, subtitle: suggestion.subtitle ?? null };
}

/** The server's suggestions in its order, each location once (its first occurrence). */
export function uniqueSuggestions(data: unknown): LocationSuggestion[] {
  // Only the outer shape is checked; the elements are taken to be suggestions with an id.
  if (!Array.isArray(data)) {
    return [];
  }
  const seen = new Set<unknown>();
  return data.filter((suggestion: LocationSuggestion) => {
    if (seen.has(suggestion.id)) {
      return false;
    }
    seen.add(suggestion.id);
    return true;
  });
}

const comparable = (text: string) => text.trim().toLowerCase();

/** True right after a choice: the field still reads the chosen name. */
export function textMatchesSelection(text: string, selection: Selection): boolean {
  // Without the id test, empty text would match EMPTY_SELECTION, whose name is empty too.
  return selection.id !== null && comparable(text) === comparable(selection.name);
}

export function subtitleText(subtitle: string | null | undefined, t: TranslateFn): string | null {
  if (!subtitle) {
    return null;
  }
  // Only this exact value is translated; any other subtitle passes through unchanged.
  return subtitle === 'internal' ? t('inventoryCreateLocationUsageInternal') : subtitle;
}

/** What a failed check says, and the fields it is about. */
export type FormProblem = { message: string; fields: SetupField[] };

/** The location fields in the order the form shows them, with their label and placeholder. */
export const SETUP_FIELDS: readonly SetupField[] = ['sourceLocation', 'destinationLocation'];

/**
 * The satisfies clause makes a missing field or an unknown translation key a compile error, while
 * as const keeps the literal key types.
 */
export const FIELD_TEXT_KEYS = {
  sourceLocation: {
    label: 'inventoryCreateSourceLocation',
    placeholder: 'inventoryCreateSourceLocationPlaceholder',
  },
  destinationLocation: {
    label: 'inventoryCreateDestinationLocation',
    placeholder: 'inventoryCreateDestinationLocationPlaceholder',
  },
} as const satisfies Record<SetupField, { label: TranslationKey; placeholder: TranslationKey }>;

/** The problem of a failed check, or null when the form may continue. */
export function validateRequiredFields(
  type: PickingTypeCode,
  source: Selection,
  destination: Selection,
  t: TranslateFn,
): FormProblem | null {
  const missing = NEEDED_FIELDS[type].filter(
    (field) => (field === 'sourceLocation' ? source : destination).id === null,
  );
  if (missing.length > 0) {
    const labels = missing.map((field) => t(FIELD_TEXT_KEYS[field].label));
    return {
      message: t('inventoryCreateMissingFields', { fields: labels.join(', ') }),
      fields: missing,
    };
  }
  // Reached only once the needed ids are present, so two null ids are never reported as the same
  // location. Other types skip the comparison.
  if (type === 'internal' && source.id === destination.id) {
    return {
      message: t('inventoryCreateDifferentLocationsRequired'),
      fields: ['sourceLocation', 'destinationLocation'],
    };
  }
  return null;
}

/**
 * Does not validate: a needed side without an id still passes its name, with the id undefined. A
 * side the type does not need is dropped even if one was chosen.
 */
export function buildScanParams(
  type: PickingTypeCode,
  source: Selection,
  destination: Selection,
): InventoryDocumentScanParams {
  const params: InventoryDocumentScanParams = { pickingTypeCode: type };
  if (needsField(type, 'sourceLocation')) {
    params.sourceLocationId = source.id ?? undefined;
    params.sourceLocationName = source.name;
  }
  if (needsField(type, 'destinationLocation')) {
    params.destinationLocationId = destination.id ?? undefined;
    params.destinationLocationName = destination.name;
  }
  return params;
}
