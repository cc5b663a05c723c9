/** The most characters a profile name keeps: the setup field stops there, and the repository keeps no more. */
export const PROFILE_NAME_LIMIT = 60;
