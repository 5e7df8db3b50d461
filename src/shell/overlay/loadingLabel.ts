/** What a screen reader says for every waiting indicator of the app. */
export const LOADING_LABEL = '加载中';
