/** Texts of the stretch routine and the relax dialog. Every entry exists in both sets. */
export const stretchEn = {
  /** Segment titles in routine order: neck, shoulders, back, hands, legs, whole body, closing words. */
  segmentNames: [
    'Neck',
    'Shoulders',
    'Back',
    'Hands',
    'Legs',
    'Whole-body',
    'Good job!',
  ] as readonly string[],
  stretchNow: 'Stretch now',
  continueToStretch: 'Continue to stretch',

  relaxHeading: "Well done! What's Next?",
  takeABreak: 'Take a break',
  stretchOut: 'Stretch out',
  skipBreak: 'Skip break',
  yes: 'YES',
};

export const stretchZh: typeof stretchEn = {
  segmentNames: [
    '颈部拉伸',
    '肩部拉伸',
    '背部拉伸',
    '放松手指和腕部',
    '腿部拉伸',
    '全身伸展运动',
    '棒棒哒！',
  ],
  stretchNow: '开始拉伸运动',
  continueToStretch: '继续拉伸运动',

  relaxHeading: '干得好!  请选择下一步:',
  takeABreak: '休息一下',
  stretchOut: '拉伸一下',
  skipBreak: '跳过休息',
  yes: '确认',
};
