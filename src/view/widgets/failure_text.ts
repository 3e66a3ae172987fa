import { faultOf, type LibraryFault } from '../../database/library_error';

export interface FailureText {
  fault: LibraryFault;
  title: string;
  advice: string;
}

/** What each screen says when the library fails it: what happened, and what to do. */
const kAdvice: Record<LibraryFault, { home: [string, string]; reader: [string, string] }> = {
  damaged: {
    home: [
      "The stories' library is damaged.",
      'Velandra can put a fresh copy of the stories in its place and keep every bookmark it can still read.',
    ],
    reader: [
      'This story could not be read.',
      "The stories' library on this device is damaged. Go back to the stories to restore it.",
    ],
  },
  'storage-full': {
    home: [
      'There is no room for the stories.',
      "This device's storage is full. Free some space, then try again.",
    ],
    reader: [
      'This story could not be opened.',
      "This device's storage is full. Free some space, then try again.",
    ],
  },
  'no-answer': {
    home: [
      'The stories are taking too long to open.',
      'Velandra waited, but the device did not answer. Try again in a moment.',
    ],
    reader: [
      'This story is taking too long to open.',
      'Velandra waited, but the device did not answer. Try again in a moment.',
    ],
  },
  'seed-unreadable': {
    home: [
      'The stories could not be set up.',
      'Velandra could not read the stories it comes with. Try again; if that does not help, install Velandra again.',
    ],
    reader: [
      'This story could not be opened.',
      'Velandra could not read the stories it comes with. Try again; if that does not help, install Velandra again.',
    ],
  },
  unavailable: {
    home: [
      'The stories could not be opened.',
      'Velandra could not read its story library on this device. Try again; if that does not help, restart the device.',
    ],
    reader: [
      'This story could not be opened.',
      "Velandra could not read the story's pages on this device. Try again; if that does not help, restart the device.",
    ],
  },
};

export function failureText(error: unknown, screen: 'home' | 'reader'): FailureText {
  const fault = faultOf(error);
  const [title, advice] = kAdvice[fault][screen];
  return { fault, title, advice };
}
