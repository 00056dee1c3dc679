/*
 * Runs `atomically` on a real `Db` and checks, for each way its callback can end, both what the
 * caller gets and which rows remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../core';
import { Db } from '../db';
import { atomically } from './atomic';

let db: Db;
beforeEach(async () => {
  db = await Db.open(null);
  // Has no IF NOT EXISTS, so every case needs a store without this table.
  db.exec('CREATE TABLE t (n INTEGER)');
});
const rows = () => db.all<{ n: number }>('SELECT n FROM t').map((r) => r.n);

describe('atomically', () => {
  it.each([
    ['a refusal', new Refusal('余额不足'), { status: 0, msg: '余额不足' }],
    ['a refusal with its own status', new Refusal('该名称已被使用', -1), { status: -1, msg: '该名称已被使用' }],
  ])('answers %s with its reply and keeps nothing written before it', (_n, refusal, reply) => {
    const out = atomically(db, () => {
      // Written before the throw, so an empty table afterwards proves a rollback.
      db.run('INSERT INTO t (n) VALUES (1)');
      throw refusal;
    });
    expect(out).toEqual(reply);
    expect(rows()).toEqual([]);
  });

  it('rolls back a fault too and lets it go on up', () => {
    // Wrapped in a closure because the fault passes through `atomically` and `toThrow` must catch
    // it.
    expect(() =>
      atomically(db, () => {
        db.run('INSERT INTO t (n) VALUES (1)');
        throw new Error('disk');
      }),
    ).toThrow('disk');
    expect(rows()).toEqual([]);
  });

  it('keeps a change that ends with a reply', () => {
    const out = atomically(db, () => {
      db.run('INSERT INTO t (n) VALUES (2)');
      return { status: 1, msg: '' };
    });
    expect(out).toEqual({ status: 1, msg: '' });
    expect(rows()).toEqual([2]);
  });
});
