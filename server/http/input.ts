// Reading outside input: query values, JSON bodies and multipart forms, each with a clear 400.
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { badRequest, HttpError } from './errors';
import { boundaryOf, PartHeaderCheck } from './part-header-check';

type Query = Record<string, unknown>;

/** A query value as one text; a repeated key is refused rather than silently picked. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`The query value "${key}" is given more than once.`);
  return value;
}

export function requiredQuery(request: FastifyRequest, key: string): string {
  const value = queryText(request, key);
  if (value === undefined || value === '') throw badRequest(`The query value "${key}" is required.`);
  return value;
}

export function queryFlag(request: FastifyRequest, key: string): boolean {
  const value = queryText(request, key);
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw badRequest(`The query value "${key}" must be "true" or "false".`);
}

export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a JSON object.');
  return body as Record<string, unknown>;
}

export interface UploadedFile {
  field: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export interface MultipartLimits {
  /** Largest file part; the plugin enforces it, this names it in the refusal. */
  fileBytes: number;
  /** Largest whole body. */
  formBytes: number;
}

/**
 * Reads a whole multipart body within the limits registered with the plugin and `limits.formBytes`
 * for the body as a whole. A field may hold text or a file (a stored path travels as text in
 * "file"); a repeated name is refused.
 */
export async function readMultipart(request: FastifyRequest, limits: MultipartLimits): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('The body must be multipart/form-data.');
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) throw badRequest('The multipart body names no boundary.');
  const tooLarge = () => new HttpError(413, `The form is larger than ${megabytes(limits.formBytes)} MB.`);
  if (Number(request.headers['content-length']) > limits.formBytes) throw tooLarge();
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  // The check sees every chunk the parser sees: it listens from before the parser's pipe starts.
  const check = new PartHeaderCheck(boundary);
  let received = 0;
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    check.push(chunk);
  };
  request.raw.on('data', onData);
  try {
    for await (const part of request.parts()) {
      // A body sent without its length is measured as it arrives: at most one part past the limit is held.
      if (received > limits.formBytes) throw tooLarge();
      if (!part.fieldname) {
        if (part.type === 'file') await part.toBuffer().catch(() => undefined);
        throw badRequest('A part of the form has no name.');
      }
      if (form.fields.has(part.fieldname) || form.files.has(part.fieldname)) {
        if (part.type === 'file') await part.toBuffer().catch(() => undefined);
        throw badRequest(`The part "${part.fieldname}" is given more than once.`);
      }
      if (part.type === 'file') {
        const file = part as MultipartFile;
        form.files.set(file.fieldname, { field: file.fieldname, contentType: file.mimetype, data: await file.toBuffer() });
      } else {
        if (part.valueTruncated) throw new HttpError(413, `The part "${part.fieldname}" is too long.`);
        form.fields.set(part.fieldname, String(part.value));
      }
    }
    if (received > limits.formBytes) throw tooLarge();
  } catch (error) {
    throw asMultipartError(error, limits);
  } finally {
    request.raw.off('data', onData);
  }
  if (check.problem) throw badRequest(check.problem);
  return form;
}

const megabytes = (bytes: number) => Math.floor(bytes / (1024 * 1024));

function asMultipartError(error: unknown, limits: MultipartLimits): Error {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `A file in the form is larger than ${megabytes(limits.fileBytes)} MB.`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'The form has too many parts.');
    case 'FST_PROTO_VIOLATION':
      return badRequest('The form uses a field name that is not allowed.');
    default:
      return badRequest('The multipart body could not be read.');
  }
}
