/** Texts of the sound picker. Every entry exists in both sets. */
export const soundEn = {
  ambientSound: 'Ambient Sound',
  /** Accessible name of the focus page's sound button. */
  soundButton: 'Ambient sound',
  close: 'Close',
  /** Entry labels by sound id (the ids stay as they are: "Thunder" reads "Storm"). */
  labels: {
    None: 'None',
    Forest: 'Forest',
    Tide: 'Tide',
    Cafe: 'Cafe',
    Thunder: 'Storm',
    Clock: 'Clock',
    Bonfire: 'Bonfile',
    Books: 'Books',
    Temple: 'Temple',
    Stream: 'Stream',
    Grass: 'Grass',
    Library: 'Library',
  },
};

export const soundZh: typeof soundEn = {
  ambientSound: '背景音乐',
  soundButton: '背景音乐',
  close: '关闭',
  labels: {
    None: '无',
    Forest: '森林',
    Tide: '潮汐',
    Cafe: '咖啡馆',
    Thunder: '雷阵雨',
    Clock: '钟声',
    Bonfire: '营火',
    Books: '书本',
    Temple: '寺庙',
    Stream: '小溪',
    Grass: '草原',
    Library: '图书馆',
  },
};
