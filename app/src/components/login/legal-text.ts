/** A legal text as its view lays it out. */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
  /** The outside services that receive data, with what they receive. */
  services?: { name: string; purpose: string; collection: string; data: string; owner: string }[];
}

export interface LegalText {
  dates: string[];
  intro: string[];
  sections: LegalSection[];
  closing: string;
}
