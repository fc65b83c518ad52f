/*
 * Checks that the bloc's two buttons only move between pages, that the typed identifier survives
 * the moves, and that disposal ends both streams.
 */
import { describe, expect, it } from 'vitest';
import { record } from '@/core/testing';
import { BVerifyAssistant } from './b_verify_assistant';

describe('BVerifyAssistant', () => {
  it('switches pages without sending anything and keeps the identifier typed', () => {
    const bloc = new BVerifyAssistant();
    const pages = record(bloc.outPage);
    bloc.sendCode();
    bloc.identifier.add('P-77');
    bloc.verifyCode();
    expect(pages.values).toEqual(['verifyCode', 'sendCode']);
    expect(bloc.identifier.value).toBe('P-77');
    bloc.dispose();
    expect(bloc.identifier.isClosed).toBe(true);
    // The page stream is already complete, so this call adds no third entry.
    bloc.sendCode();
    expect(pages.values).toHaveLength(2);
  });
});
