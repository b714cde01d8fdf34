/*
 * Holds the pictures and colours that go with each prayer period, as two constant tables keyed by
 * NamozStatus. The poster reads one and the list of times reads its row colour from the other,
 * both by the status in the cubit's state. Because each table is a full Record, a status added to
 * the enum fails type checking until it has an entry in both.
 */
import { NamozStatus } from '../../../utils/enums';

/** The poster's look per prayer period. */
export interface PosterLook {
  /** Kept at 1×, 2× and 3× ("name.webp"). */
  picture: string;
  /**
   * This and the next two are text colours, applied unchanged as CSS values to the prayer's name,
   * its time and the countdown.
   */
  name: string;
  time: string;
  countdown: string;
  /** Drawn at 80% opacity. */
  chipBackground: string;
  /**
   * Colours both the pin icon and the place name, so it has to be readable on the chip's
   * background.
   */
  chipForeground: string;
}

/**
 * Chip backgrounds must be written as '#' and six hex digits, because the poster splits them into
 * channels: '#19607A' becomes rgba(25, 96, 122, 0.8). A short form or a colour name would come out
 * wrong. The `tong` entry uses the `kuesh` picture and differs from that entry only in its
 * countdown colour.
 */
export const posterLooks: Readonly<Record<NamozStatus, PosterLook>> = {
  [NamozStatus.asr]: {
    picture: 'assets/pictures/namaz/asr.webp',
    name: '#FF5A28',
    time: '#19607A',
    countdown: '#FF5A28',
    chipBackground: '#19607A',
    chipForeground: '#FFFFFF',
  },
  [NamozStatus.bomdod]: {
    picture: 'assets/pictures/namaz/bomdod.webp',
    name: '#FDBD93',
    time: '#FFFFFF',
    countdown: '#213E91',
    chipBackground: '#213693',
    chipForeground: '#FFDC8F',
  },
  [NamozStatus.hufton]: {
    picture: 'assets/pictures/namaz/hufton.webp',
    name: '#FFDC8F',
    time: '#FFFFFF',
    countdown: '#FFDC8F',
    chipBackground: '#FFDC8F',
    chipForeground: '#3E2B6D',
  },
  [NamozStatus.peshin]: {
    picture: 'assets/pictures/namaz/peshin.webp',
    name: '#FFFFC9',
    time: '#19607A',
    countdown: '#357A60',
    chipBackground: '#19607A',
    chipForeground: '#FFFFFF',
  },
  [NamozStatus.shom]: {
    picture: 'assets/pictures/namaz/shom.webp',
    name: '#FFFFC9',
    time: '#19607A',
    countdown: '#884F6E',
    chipBackground: '#19607A',
    chipForeground: '#FFFFFF',
  },
  [NamozStatus.kuesh]: {
    picture: 'assets/pictures/namaz/kuesh.webp',
    name: '#FF5A28',
    time: '#19607A',
    countdown: '#357A60',
    chipBackground: '#19607A',
    chipForeground: '#FFFFFF',
  },
  [NamozStatus.tong]: {
    picture: 'assets/pictures/namaz/kuesh.webp',
    name: '#FF5A28',
    time: '#19607A',
    countdown: '#FF5A28',
    chipBackground: '#19607A',
    chipForeground: '#FFFFFF',
  },
};

/** The prayer-time page's look per period: the current row and the quote pages. */
export interface PageLook {
  /**
   * Background of the current prayer's row in the list of times; the other rows get no inline
   * colour.
   */
  currentRow: string;
  /** Kept at 1×, 2× and 3× ("name.webp"). */
  quotePicture: string;
  /**
   * Has to stand out against the quote picture of the same entry, so change the two together.
   */
  quoteText: string;
  quoteSource: string;
}

/**
 * Here `tong` and `kuesh` have equal values throughout but are separate entries, so a change to
 * one does not reach the other.
 */
export const pageLooks: Readonly<Record<NamozStatus, PageLook>> = {
  [NamozStatus.asr]: {
    currentRow: '#EBD9CE',
    quotePicture: 'assets/pictures/namaz/asr_quote.webp',
    quoteText: '#19607A',
    quoteSource: '#FF5A28',
  },
  [NamozStatus.bomdod]: {
    currentRow: '#B5D1EB',
    quotePicture: 'assets/pictures/namaz/bomdod_quote.webp',
    quoteText: '#FFFFFF',
    quoteSource: '#47508E',
  },
  [NamozStatus.hufton]: {
    currentRow: '#B5D1EB',
    quotePicture: 'assets/pictures/namaz/hufton_quote.webp',
    quoteText: '#FFFFFF',
    quoteSource: '#FFDC8F',
  },
  [NamozStatus.peshin]: {
    currentRow: '#B3F2E4',
    quotePicture: 'assets/pictures/namaz/peshin_quote.webp',
    quoteText: '#19607A',
    quoteSource: '#FF5A28',
  },
  [NamozStatus.shom]: {
    currentRow: '#E6D0DE',
    quotePicture: 'assets/pictures/namaz/shom_quote.webp',
    quoteText: '#19607A',
    quoteSource: '#884F6E',
  },
  [NamozStatus.kuesh]: {
    currentRow: '#9BEEF5',
    quotePicture: 'assets/pictures/namaz/kuesh_quote.webp',
    quoteText: '#19607A',
    quoteSource: '#FF5A28',
  },
  [NamozStatus.tong]: {
    currentRow: '#9BEEF5',
    quotePicture: 'assets/pictures/namaz/kuesh_quote.webp',
    quoteText: '#19607A',
    quoteSource: '#FF5A28',
  },
};
