/** What the log says about one request, once it has ended. */
export interface RequestRecord {
  start: Date;
  address: string;
  method: string;
  /** The request target as sent; only its path is logged. */
  target: string;
  /** The reply's status, or undefined when none was sent. */
  status: number | undefined;
  /** Body bytes read. */
  bytesIn: number;
  /** Reply bytes written, head included. */
  bytesOut: number;
  ms: number;
  /** `name=value` fields a service adds, such as what it stored. */
  fields?: readonly string[];
  /** Why it was refused or failed. */
  reason?: string;
  /** The refusal's code, when it was refused. */
  refusal?: string;
  /** The route that took it, as its pattern, for the metrics; none when none did. */
  route?: string;
}

// Space-separated fields stay fields: the path is percent-escaped, and a reason (last) holds no line breaks.
const escaped = (text: string) => text.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
const oneLine = (text: string) => text.replace(/[\x00-\x1f\x7f]+/g, ' ').trim();

/** One line per request: time, address, method, path, status, bytes in and out, milliseconds, the service's fields, reason. */
export function requestLine(record: RequestRecord): string {
  const path = record.target.split('?', 1)[0]!;
  const fields = [
    record.start.toISOString(),
    record.address,
    escaped(record.method),
    escaped(path) || '-',
    record.status ?? '-',
    `in=${record.bytesIn}`,
    `out=${record.bytesOut}`,
    `${Math.round(record.ms)}ms`,
  ];
  for (const field of record.fields ?? []) fields.push(escaped(field));
  return record.reason ? `${fields.join(' ')} ${oneLine(record.reason)}` : fields.join(' ');
}

/** The same as one JSON object's fields, for a log pipeline. */
export function requestFields(record: RequestRecord) {
  return {
    time: record.start.toISOString(),
    address: record.address,
    method: record.method,
    path: record.target.split('?', 1)[0]!,
    status: record.status ?? null,
    bytesIn: record.bytesIn,
    bytesOut: record.bytesOut,
    ms: Math.round(record.ms),
    ...(record.refusal === undefined ? {} : { refusal: record.refusal }),
    notes: [...(record.fields ?? []), ...(record.reason ? [oneLine(record.reason)] : [])],
  };
}
