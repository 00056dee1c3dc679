/** Short sounds shipped with the client. */
export interface Sound {
  /** Plays the file (a path below the client's root) once, at full volume; a refusal is silent. */
  play(path: string): void;
}

export const browserSound: Sound = {
  play(path) {
    const audio = new Audio(new URL(path, document.baseURI).href);
    audio.volume = 1;
    audio.loop = false;
    // a browser may refuse sound before the page had a member's gesture
    audio.play().catch((e: unknown) => console.warn('sound not played', path, e));
  },
};
