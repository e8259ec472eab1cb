/** The phone's own text-to-speech, as the Listen buttons use it. */
export interface SpeakOptions {
  /** A bare language code ("ur", "en"): the phone's engine takes nothing longer. */
  language: string;
  /** The text has been spoken to its end. */
  onDone?: () => void;
  /** Speaking was stopped before the end. */
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

export interface SpeechPlatform {
  /** This device can speak at all (false in a browser without speech synthesis). */
  readonly available: boolean;
  /** The longest text one `speak` takes; a longer one is refused. */
  readonly maxInputLength: number;
  /** Language codes of the installed voices ("ur-PK", "en-US", "ur"). */
  voiceLanguages(): Promise<string[]>;
  /** Queues the text after anything being spoken. Throws for a text longer than `maxInputLength`. */
  speak(text: string, options: SpeakOptions): void;
  /** Stops what is being spoken and empties the queue. */
  stop(): Promise<void>;
}
