// The speech control at the foot of the voice dialog: the microphone button and what the recogniser
// is doing. It sets the app's one recogniser up when it appears and cancels listening when it goes.
import { Mic } from "lucide-static";
import { useEffect, useReducer, useRef, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { type SpeechRecognizer, type SpeechResult, type SpeechStatus, speech } from "../../platform/speech";
import { HelperDialog } from "../../shared/helper/helper_dialog";

export const LISTENING = "I'm listening...";
export const TAP_TO_SPEAK = "Tap and Speak to order";

export interface RecognitionResultsWidgetProps {
  recognizer: SpeechRecognizer;
  onStart: () => void;
  /** How loud the input is, 0 (silent) to 1 (the loudest heard), for the ring around the button. */
  loudness: number;
}

/** The microphone button with the listening label under it. */
export function RecognitionResultsWidget({ recognizer, onStart, loudness }: RecognitionResultsWidgetProps) {
  const isListening = recognizer.isListening;
  const ring = isListening ? 4 + Math.round(12 * loudness) : 0;
  return (
    <div className="voice-sale-speech" data-listening={isListening || undefined}>
      <button
        type="button"
        className="voice-sale-mic"
        aria-label="Microphone"
        data-testid="voice-sale-mic"
        style={{ boxShadow: `0 0 0 ${ring}px rgb(255 255 255 / 35%)` }}
        onClick={() => onStart()}
      >
        <DNSvgIcon icon={Mic} size={30} />
      </button>
      {DNText.body(isListening ? LISTENING : TAP_TO_SPEAK, {
        isBold: true,
        color: DNColors.white,
        align: "center",
      })}
    </div>
  );
}

export interface Speech2DNTextProps {
  /** Each recognition result, partial ones included. */
  onResult: (result: SpeechResult) => void;
  /** Each status of the recogniser. */
  onStatus: (status: SpeechStatus) => void;
}

interface SoundLevels {
  level: number;
  min: number;
  max: number;
}

export function Speech2DNText({ onResult, onStatus }: Speech2DNTextProps) {
  const recognizer = speech.get();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [levels, setLevels] = useState<SoundLevels>({ level: 0, min: 50000, max: -50000 });
  const callbacks = useRef({ onResult, onStatus });
  callbacks.current = { onResult, onStatus };

  // initSpeechState on appearing, cancelListening on going; the status redraws the listening label.
  useEffect(() => {
    recognizer
      .initialize({
        onStatus: (status) => {
          callbacks.current.onStatus(status);
          redraw();
        },
        onError: () => redraw(),
      })
      .catch((error: unknown) => console.warn("speech recognition could not be set up", error));
    return () => {
      void recognizer.cancel();
    };
  }, [recognizer]);

  const soundLevelListener = (level: number) =>
    setLevels((prev) => ({ level, min: Math.min(prev.min, level), max: Math.max(prev.max, level) }));

  const startListening = async () => {
    try {
      await recognizer.listen({
        partialResults: true,
        onResult: (result) => callbacks.current.onResult(result),
        onSoundLevel: soundLevelListener,
      });
      redraw();
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
  };

  const span = levels.max - levels.min;
  const loudness = span > 0 ? Math.min(1, Math.max(0, (levels.level - levels.min) / span)) : 0;
  return (
    <RecognitionResultsWidget
      recognizer={recognizer}
      onStart={() => void startListening()}
      loudness={loudness}
    />
  );
}
