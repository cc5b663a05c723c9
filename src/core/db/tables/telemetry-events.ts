import { c, defineTable, type Companion, type Row } from '../../../platform/sql/schema';

/** The local queue of usage events, removed once sent. Version-7 ids, so id order is creation order. */
export const telemetryEventsTable = defineTable({
  name: 'telemetry_events',
  rowName: 'TelemetryEventRow',
  companionName: 'TelemetryEventsCompanion',
  columns: {
    id: c.text(),
    type: c.text().length(1, 64),
    at: c.datetime(),
    /** A JSON object. */
    propsJson: c.text().withDefault('{}'),
  },
  primaryKey: ['id'],
});
export type TelemetryEventRow = Row<typeof telemetryEventsTable>;
export type TelemetryEventsCompanion = Companion<typeof telemetryEventsTable>;
