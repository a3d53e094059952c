// Which item of the list under a player is playing. The list does not move its mark itself: it
// asks the player, and both follow the same VideoPlayEvent when it comes back.
import { useEffect, useState } from 'react';
import { eventBus, VideoPlayEvent } from '../receiver/event_bus';

export interface PlayingIndex {
  /** The item now playing; the player starts with the first. */
  playing: number;
  /** Asks for `index` to play; the one already playing asks for nothing. */
  play(index: number): void;
}

/** Subscribes to VideoPlayEvent while mounted; an event after the list closed changes nothing. */
export function usePlayingIndex(): PlayingIndex {
  const [playing, setPlaying] = useState(0);

  useEffect(() => {
    let active = true;
    const sub = eventBus.on(VideoPlayEvent).listen((event) => {
      if (active) setPlaying((current) => (event.index === current ? current : event.index));
    });
    return () => {
      active = false;
      sub.cancel();
    };
  }, []);

  const play = (index: number) => {
    if (index !== playing) eventBus.fire(new VideoPlayEvent(index));
  };

  return { playing, play };
}
