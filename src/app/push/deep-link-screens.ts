import type { Title } from '../../services/models';

/** The screens a message or a launch link may open, as the view that handles them offers them. */
export interface DeepLinkScreens {
  /** The view that asked is still on screen. */
  mounted(): boolean;
  /** Runs `work` once the next frame has been drawn. */
  afterNextFrame(work: () => void): void;
  /** The movie page for a film, else the series page, with a new shared-element tag. */
  openTitle(title: Title): void;
  /** `CategorizadaPage` of one content type. */
  openCategory(type: string, title: string): void;
  /** `ResultDeepLinks` with the titles found. */
  openResults(list: readonly Title[]): void;
}

/** What a message or link search asks of a catalogue client; undefined = the read failed. */
export interface DeepLinkClient {
  getDataById(id: number): Promise<Title | undefined>;
  searchDataByQuery(text: string): Promise<Title[] | undefined>;
}
