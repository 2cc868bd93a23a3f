// The animated pictures of the form tab, by the catalogue's fixed exercise ids. The files under
// public/img/form are line drawings of our own, drawn by scripts/form-pictures.mjs.

export interface PictureFrame {
  /** Relative to the app's page. */
  readonly src: string;
  /** One sentence without a final full stop; also the picture's alternative text. */
  readonly caption: string;
}

export interface PictureEntry {
  /** Key of the entry's credit in `PICTURE_CREDITS`. */
  readonly credit: string;
  /** Shown under the picture; empty for most entries. */
  readonly note: string;
  readonly frames: readonly PictureFrame[];
}

export interface PictureCredit {
  readonly text: string;
  /** Where the credit links to; a credit without one is plain text. */
  readonly url?: string;
}

export const PICTURE_CREDITS: Readonly<Record<string, PictureCredit>> = Object.freeze({
  own: Object.freeze({ text: '그림: Tavrin 자체 제작' }),
});

/** Every entry is made the same way: the file named by its id, one caption, an optional note. */
function picture(id: string, caption: string, note = ''): [string, PictureEntry] {
  const frame: PictureFrame = Object.freeze({ src: `img/form/${id}.webp`, caption });
  return [id, Object.freeze({ credit: 'own', note, frames: Object.freeze([frame]) })];
}

/** Picture entries by exercise id; a user-made exercise has none. */
export const EXERCISE_PICTURES: Readonly<Record<string, PictureEntry>> = Object.freeze(
  Object.fromEntries([
    picture('squat', '바벨을 등에 메고 엉덩이를 뒤로 빼며 천천히 앉았다가 일어선다'),
    picture('legcurl', '기구에 앉아 발목 패드를 엉덩이 쪽으로 끌어당겨 무릎을 굽힌다'),
    picture('hipabd', '기구에 앉아 무릎 바깥의 패드를 밀어 다리를 벌렸다가 모은다'),
    picture('sidelegraise', '옆으로 누워 위 다리를 곧게 편 채 들었다가 내린다'),
    picture('bench', '벤치에 누워 바를 가슴으로 내렸다가 밀어 올린다'),
    picture('latpull', '허벅지를 패드에 고정하고 바를 쇄골 쪽으로 끌어내린다'),
    picture('row', '발판에 발을 대고 앉아 손잡이를 배꼽 쪽으로 당긴다'),
    picture('pushup', '몸을 일직선으로 둔 채 가슴을 바닥 가까이 내렸다가 밀어 올린다'),
    picture('bwsquat', '팔을 앞으로 뻗고 엉덩이를 뒤로 빼며 앉았다가 일어선다'),
    picture('legextension', '기구에 앉아 정강이 패드를 밀어 다리를 폈다가 천천히 굽힌다'),
    picture('glutebridge', '누워서 무릎을 세우고 발뒤꿈치로 밀어 엉덩이를 들어 올린다'),
    picture('lowstepup', '낮은 발판에 한 발을 올리고 그 다리로 밀어 올라섰다가 내려온다'),
    picture(
      'supportedsplitsquat',
      '지지대를 한 손으로 잡고 다리를 앞뒤로 벌린 채 뒤 무릎을 곧게 내린다',
      '지지대를 잡은 손은 균형만 잡고, 몸은 앞다리의 힘으로 일으킵니다.',
    ),
    picture(
      'standingcalfraise',
      '벽을 잡고 서서 뒤꿈치를 들었다가 천천히 내린다',
      '손은 벽에 가볍게 대고 균형만 잡습니다. 익숙해지면 한 발씩 해서 강도를 높입니다.',
    ),
    picture('dumbbellcurl', '팔꿈치를 옆구리에 붙인 채 덤벨을 어깨 쪽으로 들어 올린다'),
    picture('hammercurl', '덤벨을 세워 잡고 엄지가 위를 향한 채 들어 올린다'),
    picture(
      'cablepushdown',
      '높은 케이블의 손잡이를 팔꿈치를 고정한 채 허벅지 앞까지 밀어 내린다',
      '팔꿈치는 옆구리에 붙여 두고 팔꿈치 아래만 움직입니다.',
    ),
    picture('lyingdbtricepsext', '벤치에 누워 위팔을 세운 채 덤벨을 귀 옆으로 내렸다가 편다'),
    picture(
      'supporteddbshoulderpress',
      '등받이에 기대앉아 덤벨을 어깨 높이에서 머리 위로 밀어 올린다',
      '팔꿈치를 몸보다 조금 앞에 두면 어깨가 편합니다.',
    ),
    picture('seateddblateralraise', '벤치에 앉아 덤벨을 옆으로 어깨 높이까지 들었다가 내린다'),
    picture('facepull', '얼굴 높이의 로프를 팔꿈치를 높이 벌려 얼굴 쪽으로 당긴다'),
    picture(
      'chestsupportedreversefly',
      '가슴을 허벅지에 대고 앉아 덤벨을 옆으로 어깨 높이까지 든다',
    ),
    picture(
      'armpulldown',
      '팔을 편 채 높은 케이블의 손잡이를 허벅지 앞까지 끌어내린다',
      '케이블 푸시 다운과 달리 팔꿈치를 편 채 어깨로 끌어내립니다.',
    ),
    picture(
      'farmerhold',
      '덤벨을 몸 옆에 들고 똑바로 서서 버틴다',
      '이름은 파머스 워크지만 제자리에 서서 버팁니다. 버틴 시간을 초로 적습니다.',
    ),
    picture(
      'birddog',
      '네발 자세에서 한쪽 팔과 반대쪽 다리를 멀리 뻗는다',
      '팔과 다리는 높이 들기보다 멀리 뻗는다는 느낌으로 움직입니다.',
    ),
    picture(
      'deadbug',
      '누워서 팔다리를 든 채 한쪽 팔과 반대쪽 다리를 천천히 뻗는다',
      '허리가 뜨면 다리를 덜 뻗습니다. 무릎을 굽힌 채 뒤꿈치만 내리면 더 쉽습니다.',
    ),
    picture(
      'kneesideplank',
      '팔꿈치와 무릎으로 받치고 옆으로 누워 엉덩이를 들어 올린다',
      '그림은 무릎을 대고 하는 쉬운 방법입니다. 편해지면 다리를 펴고 발 옆날로 버팁니다.',
    ),
    picture('gripper', '악력기 손잡이를 끝까지 쥐었다가 천천히 편다'),
  ]),
);
