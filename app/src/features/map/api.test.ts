/*
 * Checks which window messages navigationRequest turns into a page to open and which it answers
 * with null. The cases share one host context and one acceptable message, and each row of the
 * refusal table changes a single member of that message, so a null can be put down to that change.
 * Windows are compared by identity, so plain objects serve as windows.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATE_MESSAGE, navigationRequest, type HostContext, type MessageLike } from './api';

const overlay = { name: 'overlay window' };
const other = { name: 'another window' };
const ctx: HostContext = {
  origin: 'https://app.example',
  overlayWindow: overlay,
  pagePaths: new Set(['pages/enterpriseDetail/enterpriseDetail', 'pages/suRingQrCode/suRingQrCode']),
};
const detail = { type: NAVIGATE_MESSAGE, url: 'pages/enterpriseDetail/enterpriseDetail', query: { id: '12', suRingCode: '-1' } };
/**
 * The override replaces a whole member without merging, so cases that alter part of the data
 * spread detail themselves.
 */
const msg = (over: Partial<MessageLike>): MessageLike => ({ origin: ctx.origin, source: overlay, data: detail, ...over });

describe('map page navigation messages', () => {
  it('opens a page of the table with its query as texts', () => {
    expect(navigationRequest(msg({}), ctx)).toEqual({ path: 'pages/enterpriseDetail/enterpriseDetail', query: { id: '12', suRingCode: '-1' } });
    // Characters with a meaning in URLs must arrive untouched: the query travels as an object, so
    // "%20" stays three characters.
    const text = { enterpriseName: 'A&B #1 %20 青澜', enterpriseCode: 'E=1?x', suRingCode: '2' };
    expect(navigationRequest(msg({ data: { ...detail, url: 'pages/suRingQrCode/suRingQrCode', query: text } }), ctx)?.query).toEqual(text);
  });

  it.each([
    ['another origin', msg({ origin: 'https://evil.example' })],
    ['the null origin of a sandboxed frame', msg({ origin: 'null' })],
    ['another window of the same origin', msg({ source: other })],
    ['no source', msg({ source: null })],
    ['a path outside the page table', msg({ data: { ...detail, url: 'pages/unknown' } })],
    ['a path with its own query', msg({ data: { ...detail, url: 'pages/enterpriseDetail/enterpriseDetail?id=1' } })],
    ['an absolute address', msg({ data: { ...detail, url: 'https://evil.example/pages/login' } })],
    ['another message type', msg({ data: { ...detail, type: 'other' } })],
    ['a text instead of an object', msg({ data: JSON.stringify(detail) })],
    ['a query value that is not a text', msg({ data: { ...detail, query: { id: 12 } } })],
    ['a query that is a list', msg({ data: { ...detail, query: ['12'] } })],
  ])('ignores %s', (_name, m) => {
    expect(navigationRequest(m, ctx)).toBeNull();
  });

  it('ignores everything while no overlay exists', () => {
    // Both sides are null here, so comparing source with window alone would let the message
    // through.
    expect(navigationRequest(msg({ source: null }), { ...ctx, overlayWindow: null })).toBeNull();
  });
});
