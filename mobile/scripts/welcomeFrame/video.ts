// The page's frame has no clip: it comes with the app.
export const useVideoPlayer = () => ({ play: () => undefined });
export const VideoView = () => null;
