// Pieces every feature's bodies and answers are made of: ids, strict objects, days, paging and
// the answer envelope.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { MAX_PAGE_NUMBER, MAX_PAGE_SIZE } from './limits.js';

/** An id in a body: an integer or a digit text. */
export const idSchema = (title: string) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{1,15}$' })], { title });
export type IdInput = Static<ReturnType<typeof idSchema>>;

/** An id as answers carry it: a digit text. */
export const IdText = Type.String();

/**
 * The listed properties and no others; those wrapped in `Type.Optional` may be left out. One
 * with nothing required still lists its (empty) `required`, as the bodies always have.
 */
export const strictObject = <P extends TProperties>(properties: P, title?: string) => {
  const schema = Type.Object(properties, { additionalProperties: false, ...(title ? { title } : {}) });
  if (!('required' in schema)) Object.assign(schema, { required: [] });
  return schema;
};

/** A body taken as any object (sign-out, the role list): nothing of it is read. */
export const AnyObject = Type.Unsafe<Record<string, unknown>>({ type: 'object' });

/** A text that may also be null, as one type list (`["string", "null"]`), not an anyOf. */
export const textOrNull = (options: { title: string; maxLength?: number; pattern?: string }) =>
  Type.Unsafe<string | null>({ title: options.title, type: ['string', 'null'], ...withoutTitle(options) });

const withoutTitle = ({ title: _title, ...rest }: { title: string }) => rest;

/** A text from a fixed list. */
export const textEnum = <const V extends readonly string[]>(values: V, title: string) =>
  Type.Unsafe<V[number]>({ title, type: 'string', enum: [...values] });

/** A day in a body, "yyyy-MM-dd"; whether it is a real day is checked after the schema. */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const daySchema = (title: string) => Type.String({ title, pattern: DAY_PATTERN });

/** A bound of a list's range in a body: a day, or "" or null for none. */
export const rangeBoundSchema = (title: string) => textOrNull({ title, pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });

/** A paged list's body: the page fields and `perParams`, the list's own filters (give them a title). */
export const pagedRequestSchema = <P extends TSchema>(perParams: P) =>
  Type.Object(
    {
      currentPage: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUMBER }),
      pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
      perParams,
    },
    { additionalProperties: false },
  );
export interface PagedRequest<P = Record<string, unknown>> {
  currentPage: number;
  pageSize: number;
  perParams: P;
}

/** A page of a list; `totalPage` is 0 for an empty list. */
export const pagedAnswer = <T extends TSchema>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    pageSize: Type.Integer(),
    totalPage: Type.Integer(),
    totalNum: Type.Integer(),
    currentPage: Type.Integer(),
  });
export interface PagedResult<T> {
  items: T[];
  pageSize: number;
  totalPage: number;
  totalNum: number;
  currentPage: number;
}

/** Every answer: a result code ("1000" success) and its text twice, `data`, and members beside it. */
export const envelopeSchema = (data: TSchema, beside?: TObject) =>
  Type.Object({
    code: Type.String(),
    msg: Type.String(),
    message: Type.String(),
    ...(beside?.properties ?? {}),
    data,
  });

/**
 * One endpoint: what its body must be, what its answer's `data` is, and the members some answers
 * carry beside `data` (the signed-in user at login, a journal's files, ...).
 */
export interface Endpoint<B extends TSchema = TSchema, A extends TSchema = TSchema> {
  body: B;
  answer: A;
  beside?: TObject;
}

export const endpoint = <B extends TSchema, A extends TSchema>(body: B, answer: A, beside?: TObject): Endpoint<B, A> =>
  beside ? { body, answer, beside } : { body, answer };

/** No `data` (null): writes that answer with their message alone. */
export const NoData = Type.Null();

export type BodyOf<E extends Endpoint> = Static<E['body']>;
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

/** An answer member that may be null. */
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An integer code from a fixed list, e.g. a state −1 no data, 0 off, 1 on. */
export const intEnum = <const V extends readonly number[]>(values: V, description?: string) =>
  Type.Unsafe<V[number]>({ type: 'integer', enum: [...values], ...(description ? { description } : {}) });

/**
 * A figure, or a placeholder text ("--", "-") where there is none to show. The text as a one-item
 * `enum`, the form the API reference keeps as it is.
 */
export const numberOr = <const T extends string>(placeholder: T, figure: TSchema & { type: 'number' | 'integer' } = Type.Number()) =>
  Type.Union([figure as ReturnType<typeof Type.Number>, Type.Unsafe<T>({ type: 'string', enum: [placeholder] })]);

/** A picker entry: `value` the text shown, `label` the id. */
export interface CascaderNode {
  value: string;
  label: string;
  children: CascaderNode[];
}
const cascaderNode = (depth: number): TSchema =>
  Type.Object({ value: Type.String(), label: IdText, children: depth === 0 ? Type.Array(Type.Never()) : Type.Array(cascaderNode(depth - 1)) });
/** A picker's tree of `levels` levels, the last with empty `children`. */
export const cascaderTree = (levels: number) => Type.Unsafe<CascaderNode[]>(Type.Array(cascaderNode(levels - 1)));
