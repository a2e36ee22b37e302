// The emoji picker's vocabulary: each emoji with its search words in both
// languages. Words are lower case; "ё" and "е" stay different letters.
export const EMOJI_WORDS_RAW = `
😀 улыбка смайл smile радость happy|
😄 смех улыбка радость весело laugh grin joy|
😊 улыбка довольный милый smile blush glad|
😉 подмигивание шутка wink joke|
😍 любовь влюблён сердечки love hearts|
🥳 праздник вечеринка день рождения party celebrate birthday|
😎 крутой очки солнечные cool sunglasses|
🤩 восторг звезда вау wow star amazing|
😴 сон спать устал sleep tired|
🤓 умник отличник очки nerd smart glasses|
🥸 маскировка усы шпион disguise spy mustache|
🤗 объятия обнимашки hug hugs|
😇 ангел нимб хороший angel halo good|
🥰 нежность любовь сердечки love adore|
😜 шалость дразнилка язык silly tongue crazy|
🤑 деньги богатый доллар money rich dollar|
👻 привидение призрак ghost boo|
💀 череп скелет skull skeleton|
👽 инопланетянин пришелец alien ufo|
🤖 робот машина robot bot|
🎃 тыква хэллоуин pumpkin halloween|
💩 какашка смешно poop funny|
🦸 супергерой герой сила superhero hero power|
🧙 волшебник маг колдун wizard mage magic|
🧚 фея крылья fairy wings|
🦄 единорог волшебство unicorn magic|
🐶 собака щенок пёс dog puppy|
🐱 кошка котёнок cat kitten|
🐭 мышь мышка mouse|
🐹 хомяк хомячок hamster|
🐰 кролик зайчик заяц rabbit bunny|
🦊 лиса лисёнок fox|
🐻 медведь мишка bear teddy|
🐼 панда panda|
🐨 коала koala|
🐯 тигр тигрёнок tiger|
🦁 лев львёнок lion|
🐮 корова бурёнка cow|
🐷 свинья поросёнок копилка pig piglet|
🐸 лягушка жаба frog|
🐵 обезьяна мартышка monkey|
🐔 курица петух chicken hen|
🐧 пингвин penguin|
🐦 птица птичка bird|
🦜 попугай parrot|
🐴 лошадь конь пони horse pony|
🦋 бабочка butterfly|
🐝 пчела мёд bee honey|
🐞 божья коровка жук ladybug beetle|
🐢 черепаха turtle tortoise|
🐍 змея snake|
🐙 осьминог octopus|
🦕 динозавр динозаврик dinosaur dino|
🐬 дельфин dolphin|
🐳 кит whale|
🦈 акула shark|
🦀 краб crab|
🌈 радуга rainbow|
☀️ солнце солнечный sun sunny|
🌙 луна месяц ночь moon night|
⭐ звезда звёздочка star|
🔥 огонь пламя жара fire flame hot|
💧 капля вода drop water|
❄️ снег лёд зима snow ice winter|
🍀 клевер удача clover luck lucky|
🌸 цветок сакура весна flower blossom spring|
🌺 цветок гибискус flower hibiscus|
🌻 подсолнух цветок sunflower flower|
🌳 дерево лес tree forest|
🌲 ёлка ель fir|
🌵 кактус пустыня cactus desert|
🍄 гриб мухомор mushroom|
🌍 земля планета мир earth planet world globe|
🍎 яблоко apple|
🍌 банан banana|
🍉 арбуз watermelon|
🍇 виноград grapes|
🍓 клубника земляника strawberry|
🍒 вишня черешня cherry|
🍑 персик peach|
🍍 ананас pineapple|
🥝 киви kiwi|
🥑 авокадо avocado|
🌽 кукуруза corn|
🍕 пицца pizza|
🍔 бургер гамбургер burger hamburger|
🍟 картошка фри fries chips|
🌮 тако taco|
🍩 пончик donut doughnut|
🍪 печенье cookie biscuit|
🎂 торт день рождения cake birthday|
🍫 шоколад шоколадка chocolate|
🍬 конфета сладость candy sweet|
🍭 леденец чупа-чупс lollipop sweet|
🍦 мороженое ice cream|
🥨 крендель брецель pretzel|
🍿 попкорн кино popcorn movie|
⚽ футбол мяч football soccer ball|
🏀 баскетбол мяч basketball ball|
🏈 регби мяч rugby american football ball|
⚾ бейсбол мяч baseball ball|
🎾 теннис мяч tennis ball|
🏐 волейбол мяч volleyball ball|
🏓 пинг-понг настольный теннис ping pong table tennis|
🎱 бильярд шар billiards pool|
🎳 боулинг кегли bowling|
🛹 скейт скейтборд skateboard skate|
🛼 ролики коньки roller skates|
🚲 велосипед велик bike bicycle|
🛴 самокат scooter|
🎮 игра приставка видеоигра console game|
🎲 кубики игра dice|
🧩 пазл головоломка puzzle|
🎨 рисование краски художник art paint drawing|
🎪 цирк шатёр circus|
🎤 микрофон песня петь microphone sing song karaoke|
🎧 наушники музыка headphones music|
🎸 гитара рок guitar rock|
🥁 барабан барабаны drum drums|
🏆 кубок победа чемпион trophy cup win champion|
🥇 медаль золото первый medal gold first winner|
🎁 подарок gift present|
🎀 бантик бант ленточка bow ribbon|
🎈 шарик воздушный шар balloon|
🎉 праздник хлопушка ура party hooray|
🪄 волшебная палочка фокус magic wand trick|
💎 алмаз бриллиант драгоценность diamond gem jewel|
⏰ будильник время часы alarm clock time|
📱 телефон смартфон phone smartphone mobile|
📸 фотоаппарат фото камера camera photo|
💡 лампочка идея свет idea light bulb|
📚 книги учёба чтение books study reading school|
✏️ карандаш рисовать школа pencil write|
🏠 дом домик home house|
🚗 машина автомобиль car auto|
🚀 ракета космос rocket space|
✈️ самолёт полёт plane airplane flight|
🚂 поезд паровоз train|
🏰 замок крепость castle|
`;

/**
 * Turns the raw text into a map from emoji to its words, joined by single spaces. Insertion order
 * is kept, and the picker's grid and the search results follow it. If an emoji appeared in two
 * rows, it would keep its first place but take the words of the later row.
 */
function buildWords(raw: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of raw.trim().split('|')) {
    // Every row ends with "|", so the split leaves an empty piece after the last one; without this
    // skip it would become an entry with an empty key.
    if (!part.trim()) continue;
    // The first run of non-space characters is the key, so an emoji must be followed by a space,
    // and its words may not contain "|".
    const [emoji, ...words] = part.trim().split(/\s+/);
    map.set(emoji, words.join(' '));
  }
  return map;
}

/**
 * Built once when the module loads; `EMOJI_SET` below takes its keys, so the two cannot differ in
 * content or order.
 */
export const EMOJI_WORDS: ReadonlyMap<string, string> = buildWords(EMOJI_WORDS_RAW);
export const EMOJI_SET: readonly string[] = [...EMOJI_WORDS.keys()];

/** Whether the picker shows `emoji` for the search text `query`. */
export function emojiMatch(emoji: string, query: unknown): boolean {
  // Null and undefined become an empty query. Lowering the case here is enough because the
  // vocabulary is already lower case: "Pizza" is compared as "pizza".
  const q = String(query ?? '').trim().toLowerCase();
  // An empty or blank query shows everything, even an emoji the vocabulary does not hold.
  if (!q) return true;
  // An unknown emoji gets an empty list, so it can match only by its own character.
  const words = (EMOJI_WORDS.get(emoji) || '').split(' ').filter(Boolean);
  // One matching search word is enough, so further words widen the result: "ice cream" shows 🍦 and
  // also ❄️, which has "ice".
  return q.split(/\s+/).some((w) => {
    // Lets a typed or pasted emoji find itself. It is a substring test, so "☀" without the
    // presentation selector still finds "☀️"; the reverse fails, as a selector in the query that
    // the key lacks makes the two differ.
    if (emoji.includes(w)) return true;
    // From four letters on, the first four stand for the word, which forgives endings: "пиццу"
    // becomes "пицц" and finds "пицца", "apples" becomes "appl" and finds "apple". It also brings
    // in relatives: "солнце" becomes "солн" and finds "солнечные" of 😎. "cats" is its own stem, so
    // it does not find "cat".
    const stem = w.length >= 4 ? w.slice(0, 4) : null;
    // Only beginnings of words count: "от" does not find "кот".
    return words.some((c) => c.startsWith(w) || (stem !== null && c.startsWith(stem)));
  });
}
