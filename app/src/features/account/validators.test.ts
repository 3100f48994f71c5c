/*
 * Runs each form check over a table of texts and expects the key of its message, or undefined when
 * the text passes.
 */
import { describe, expect, it } from 'vitest';
import { confirmationProblem, emailProblem, requiredProblem } from './validators';

describe('emailProblem', () => {
  it.each([
    ['', 'field_required'],
    ['dr@tavo', 'invalid_email'],
    ['dr@tavo.example', undefined],
    [' dr@tavo.example', 'invalid_email'],
    ['dr@tavo.example ', 'invalid_email'],
    ['dr@tavo.123', 'invalid_email'],
    ['dr@@tavo.example', 'invalid_email'],
    ['سلمى@مثال.مصر', undefined],
    ['   ', 'invalid_email'],
  ])('%j → %s', (text, problem) => {
    // Only the empty text counts as missing: three blanks get past `requiredProblem` and are then
    // turned down as an address.
    expect(emailProblem(text)).toBe(problem);
  });
});

describe('confirmationProblem', () => {
  it.each([
    ['', 'secret', 'field_required'],
    ['', '', 'field_required'],
    ['Secret', 'secret', 'passwords_dont_match'],
    ['secret ', 'secret', 'passwords_dont_match'],
    ['secret', 'secret', undefined],
  ])('%j against %j → %s', (text, password, problem) => {
    // An empty confirmation is reported as missing before any comparison, even when it equals an
    // empty password.
    expect(confirmationProblem(text, password)).toBe(problem);
  });
});

it.each([
  ['', 'field_required'],
  [' ', undefined],
])('requiredProblem(%j) → %s', (text, problem) => {
  expect(requiredProblem(text)).toBe(problem);
});
