/** Longest names the forms take (characters); longer ones break layouts and exports. */
export const PERSON_NAME_MAX = 100;
export const RECORDING_NAME_MAX = 255;
export const PROJECT_NAME_MAX = 200;
