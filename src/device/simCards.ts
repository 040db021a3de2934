import type { SimCard, SimReaderRecord } from '../platform';

/** The message shown when the SIM data cannot be read; the application exits after it. */
export const SIM_STATUS_MESSAGE = 'Failed to get SIM Status! Please insert a SIM to proceed.';

/** A SIM reader record that always carries its cards. */
export type SimRecord = SimReaderRecord & { cards: SimCard[] };

/**
 * The reader's cards; a reader that gives no `cards` list describes a single card with its own
 * top-level fields, so that record (copied) becomes the one card.
 */
export function cardsOf(record: SimReaderRecord): SimCard[] {
  if (Array.isArray(record.cards)) return record.cards;
  const { cards: _none, ...fields } = record;
  return [
    {
      ...fields,
      simSlotIndex: typeof fields.simSlotIndex === 'number' ? fields.simSlotIndex : 0,
      simSerialNumber: fields.simSerialNumber ?? '',
    },
  ];
}

export function withCards(record: SimReaderRecord): SimRecord {
  return { ...record, cards: cardsOf(record) };
}

/** The one card of a phone whose system keeps the SIM data from applications. */
export function installationCard(uuid: string): SimCard {
  return { simSlotIndex: 0, simSerialNumber: uuid };
}
