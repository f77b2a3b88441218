/**
 * The app's JSON files in the documents directory: the one reader and the writers of every JSON
 * object file, the plain-text writer, the removal of a file, and the compact JSON text that every
 * file and request body is written in.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';

/** A JSON file whose content is not the kind of value it must hold. */
export class JsonFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'JsonFileError';
  }
}

export function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Compact JSON text of a value, as the app writes every file and request body: object keys in
 * their insertion order, non-ASCII text as is, and "latitude"/"longitude" always written as reals
 * (0 becomes 0.0).
 */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.includes('itude":') ? text.replace(INTEGER_REAL, '$1.0') : text;
}

// An integer written for a "latitude" or "longitude" key. In compact JSON a key follows "{" or ","
// directly, and a quote inside a text is always escaped, so the pattern cannot match within a text
// value or within another key.
const INTEGER_REAL = /([{,]"(?:latitude|longitude)":-?\d+)(?=[,}])/g;

/** The JSON object of a file; an empty object when the file does not exist. Errors reach the caller. */
export function readJsonFromFile(dir: Directory, fileName: string): JsonMap {
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return {};
  const value: unknown = JSON.parse(files.readAsStringSync(path));
  if (!isJsonObject(value)) throw new JsonFileError(`${path} holds no JSON object`, path);
  return value;
}

/** Writes an object's JSON text as the whole file. */
export function saveJsonToFile(obj: JsonMap, dir: Directory, fileName: string): void {
  files.writeAsStringSync(joinPath(dir, fileName), encodeJson(obj));
  log('write file..');
}

/**
 * Writes a large object's JSON text as the whole file, the text made in the write-behind queue (or
 * at the first read of the text). The object becomes the file's kept value, shared with its
 * readers: the caller must not change it, or anything in it, afterwards.
 */
export function saveJsonValueToFile(obj: JsonMap, dir: Directory, fileName: string): void {
  files.writeJsonSync(joinPath(dir, fileName), obj, encodeJson, true);
  log('write file..');
}

/** Writes a plain text as the whole file. */
export function saveStrToFile(text: string, dir: Directory, fileName: string): void {
  files.writeAsStringSync(joinPath(dir, fileName), text);
  log('write file..');
}

/** Deletes the file at the full path when it exists. */
export function removeFile(path: string): void {
  if (files.existsSync(path)) files.deleteSync(path);
}
