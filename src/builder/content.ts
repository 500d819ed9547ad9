// The app's content: its playlists with their tracks and card pictures, the performer and the
// album. `npm run assets` writes the demo's into tracklists.json, `npm run import-music` one
// made from a folder of MP3s; the configuration and the build both read it from here.
import tracklists from './tracklists.json';

export interface ContentTrack {
  readonly title: string;
  readonly artist: string;
  /** Below the public folder. */
  readonly audioPath: string;
}

export interface ContentPlaylist {
  readonly path: string;
  readonly title: string;
  readonly card: string;
  readonly tracks: readonly ContentTrack[];
}

interface TracklistsFile {
  /** The performer: the dashboard's title, and the artist of every track that names none. */
  readonly artist: string;
  readonly album: string;
  readonly defaultCover: string;
  /** One picture per playlist, then the link card's. */
  readonly cards: readonly string[];
  readonly playlists: readonly {
    readonly path: string;
    readonly title: string;
    /** Title, file name in the playlist's folder, and the artist when it is not the performer. */
    readonly tracks: readonly (readonly string[])[];
  }[];
}

const file: TracklistsFile = tracklists;

export const performer = file.artist;
export const album = file.album;
export const defaultCover = file.defaultCover;
export const linkCardImage = file.cards[file.playlists.length];

export const playlists: readonly ContentPlaylist[] = file.playlists.map((playlist, index) => {
  const folder = `downloaded_assets/${playlist.path.slice(1)}`;
  return {
    path: playlist.path,
    title: playlist.title,
    card: file.cards[index],
    tracks: playlist.tracks.map(([title, name, artist]) => ({
      title,
      artist: artist ?? file.artist,
      audioPath: `${folder}/${name}`,
    })),
  };
});

/** Every packed file the content names, below the public folder. */
export const contentAssetPaths: readonly string[] = [
  ...playlists.flatMap((p) => [p.card, ...p.tracks.map((t) => t.audioPath)]),
  linkCardImage,
  defaultCover,
];
