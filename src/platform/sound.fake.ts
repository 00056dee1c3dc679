/*
 * Plays nothing and keeps the requested paths in call order.
 */
import type { Sound } from './sound';

export class FakeSound implements Sound {
  readonly played: string[] = [];
  play(path: string) {
    this.played.push(path);
  }
}
