import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, type ComponentProps, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Drill } from '@/domain/records';
import { getSrcDrillVideo } from '@/media/DrillVideos';
import { useVideoUri } from '@/media/useVideoUri';

export type DrillPlayers = (VideoPlayer | null)[];

interface PageProps {
  index: number;
  playing: boolean;
  /** Must keep its identity across redraws. */
  onPlayer: (index: number, player: VideoPlayer | null) => void;
}

function PageVideo({ uri, index, playing, onPlayer }: { uri: string } & PageProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.muted = true;
    p.loop = true;
  });
  useEffect(() => {
    onPlayer(index, player);
    return () => onPlayer(index, null);
  }, [player, index, onPlayer]);
  // After the view's own mount effect, so that a browser's <video> is attached before it plays.
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
  return (
    <VideoView
      // The web build's view is typed with its own player class, which the hook's result is.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={styles.fill}
      contentFit="cover"
      nativeControls={false}
    />
  );
}

function DrillVideoPage({ drill, width, ...page }: { drill: Drill; width: number } & PageProps) {
  const uri = useVideoUri(getSrcDrillVideo(drill));
  return (
    <View style={[styles.page, { width }]} testID={`drill-video-${drill._id}`}>
      {uri !== null && <PageVideo key={uri} uri={uri} {...page} />}
    </View>
  );
}

export interface VideoStripProps {
  drills: readonly Drill[];
  currentIndex: number;
  /** False while another screen lies over the player: every video holds still. */
  focused: boolean;
  width: number;
  scrollRef: RefObject<ScrollView | null>;
  /** The pages were laid out (anew): the strip is to show the current page. */
  onContentSizeChange?: () => void;
  /** Told of each drill's video handle as it comes into being (and null as it goes). */
  onPlayer: (index: number, player: VideoPlayer | null) => void;
}

/**
 * One page per drill, one screen wide; only the player moves it (to index x width). Only the
 * current drill's video plays, muted and looping.
 */
export function VideoStrip({
  drills,
  currentIndex,
  focused,
  width,
  scrollRef,
  onContentSizeChange,
  onPlayer,
}: VideoStripProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <ScrollView
        ref={scrollRef}
        onContentSizeChange={onContentSizeChange}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.fill}
      >
        {drills.map((drill, index) => (
          <DrillVideoPage
            key={`${drill._id}-${index}`}
            drill={drill}
            width={width}
            index={index}
            playing={focused && index === currentIndex}
            onPlayer={onPlayer}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { height: '100%' },
});
