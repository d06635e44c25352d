// JSON text for the built files: nested objects indented, every challenge on a line of its own,
// so a content change shows up as a one-line diff and the files stay compact.
import type { JsonValue } from '../src/platform/ports';

const isRecord = (v: JsonValue): v is { readonly [key: string]: JsonValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function format(value: JsonValue, indent: string): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + (isRecord(v) ? JSON.stringify(v) : format(v, inner))).join(',\n')}\n${indent}]`;
  }
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 0) return '{}';
    return `{\n${keys.map((k) => `${inner}${JSON.stringify(k)}: ${format(value[k]!, inner)}`).join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

export function formatJson(value: JsonValue): string {
  return `${format(value, '')}\n`;
}
