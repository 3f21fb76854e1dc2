// Request fields are ordered name/value pairs: the body lists them in exactly this order.
export type FieldValue =
  string | number | boolean | null | undefined | readonly FieldValue[] | readonly FieldRecord[];
export type FieldRecord = readonly (readonly [string, FieldValue])[];
export type Fields = readonly (readonly [string, FieldValue])[];
