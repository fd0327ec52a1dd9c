/** The speech models of the voice and caption panels: a model-hub id or a local folder's file address. */
export interface SpeechModels {
  /** voice commands, and captions without translation */
  commandModel: string;
  /** captions while they are translated */
  multilingualModel: string;
}

export const DEFAULT_SPEECH_MODELS: Readonly<SpeechModels> = {
  commandModel: 'onnx-community/whisper-tiny.en',
  multilingualModel: 'onnx-community/whisper-base',
};

/** The settings file in the per-user data folder that may set either model. */
export const SPEECH_SETTINGS_FILE = 'zorvane-speech.json';
