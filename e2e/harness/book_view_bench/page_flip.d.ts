// The parts of page-flip's ESM build the benchmark uses; the package ships no declarations.
declare module 'page-flip/dist/js/page-flip.module.js' {
  export class PageFlip {
    constructor(element: HTMLElement, settings: Record<string, unknown>);
    loadFromHTML(items: HTMLElement[]): void;
    flipNext(corner?: 'top' | 'bottom'): void;
    getState(): string;
    getCurrentPageIndex(): number;
    on(event: string, callback: (event: { data: unknown }) => void): void;
  }
}
