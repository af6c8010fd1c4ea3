import type { LocaleTable } from './types';

const en: LocaleTable = {
  'common.ok': 'OK',
  'common.cancel': 'Cancel',
  'common.close': 'Close',
  'common.gotIt': 'Got it',
  'playlists.trackCount': '{{count}} tracks',
  'playlists.trackCount_one': '{{count}} track',
  'home.emptyMood': 'No tracks in {{mood}} yet.\nAdd moods to tracks from the player screen.',
  'library.clearAllFoldersMsg':
    'Remove all {{count}} folders from your library?{{br}}This will not delete your music files.',
  'settings.librarySummary': '{{count}} tracks · music folders and scanning',
  'settings.librarySummary_one': '{{count}} track · music folders and scanning',
  'whatsNew.version': 'Version {{version}}',
  'tour.skip': 'Skip',
  'tour.back': 'Back',
  'tour.next': 'Next',
  'tour.done': 'Done',
  'tour.stepCount': '{{current}} of {{total}}',
  'tour.welcomeTitle': 'Welcome to Aurivane',
  'tour.welcomeBody':
    'A player for your own music, from MP3 and FLAC to DSD, played the way it was recorded. Here is a quick look around: skip it if you like, and run it again any time from Settings.',
  'tour.homeLibraryBody': 'Your music at a glance. Tap it to open the Library.',
  'tour.customizeBody':
    'Choose which sections Home shows and in what order: Recently Played, Favorites, playlists, moods and Telegram.',
  'tour.playerTitle': 'The player',
  'tour.playerBody':
    'Tap it for the full player: lyrics, the waveform, the visualizer and the details of each file.',
  'tour.browseBody':
    'Browse by folder, track, album or artist, as a list or a grid (Settings › Library). Add your music folders under Folders; Aurivane plays DSD, FLAC, WAV, AIFF, APE, WavPack, WMA and more.',
  'tour.searchTitle': 'Search, sort and filter',
  'tour.searchBody':
    'Search the tab you are on, sort it, filter it by quality, format or bit rate, and shuffle or play it all. The bar slides away while you scroll and comes back five seconds later. For new music: Scan, on the Folders tab.',
  'tour.playlistsBody':
    'Make your own playlists. Recently Added, Recently Played and Most Played fill themselves, and Mood Playlists gather the tracks you give a mood.',
  'tour.eqBody':
    'Ten bands or parametric filters, with AutoEQ to correct your headphones, and an EQ of its own for each DAC or pair of headphones if you like. Presets from Poweramp and Equalizer APO import too.',
  'tour.outputBody':
    'Bit-perfect output and Aurivane’s own USB driver: every file at its own sample rate, and DSD natively or as DoP.',
  'tour.telegramBody':
    'Play the audio shared in your Telegram channels and groups, through Aurivane’s bot.',
  'tour.displayBody': 'Language, theme, your two colors, and what the player shows.',
  'tour.widgetTitle': 'Home-screen widget',
  'tour.widgetBody':
    'Add Aurivane’s widget to your home screen: the cover, the controls, the lyric line and a live spectrum.',
  'tour.doneTitle': 'You’re all set',
  'tour.doneBody': 'Run this tour again any time from here.',
  'tour.backupTitle': 'Backup & Restore',
  'tour.backupBody':
    'Save your settings, playlists, favorites and EQ presets in one file, then restore it by replacing or merging. Turn on the automatic backup to keep the last seven. Sign-ins stay on this phone.',
  'whatsNew.title': 'What’s New',
  'whatsNew.takeTour': 'Take the tour',
  'whatsNew.v130QueueBody': 'A track’s menu has Play next and Add to queue.',
  'whatsNew.v130DeviceBody':
    'With All files access, Scan whole device finds DSD and WavPack files as well.',
  'whatsNew.v130BitPerfectBody':
    'While bit-perfect output is on, the options it bypasses are greyed out.',
  'whatsNew.v131TelegramBody':
    'Aurivane’s bot will soon ask you to confirm the connection in Telegram, once. After that each phone sees only its own channels.',
  'sale.newYearTitle': 'Happy New Year',
  'sale.newYearBody':
    'Thank you for a good year with {{app}}. We wish you a calm and happy new year. {{app}} and our other apps are {{percent}} off until {{lastDay}}. Share {{app}} with a friend to start their year well too.',
  'sale.kivoralabTitle': 'Happy birthday, Kivora Lab',
  'sale.kivoralabToday': 'Kivora Lab began {{years}} years ago today.',
  'sale.kivoralabToday_one': 'Kivora Lab began a year ago today.',
  'sale.kivoralabLater': 'Kivora Lab turned {{years}} on {{date}}.',
  'sale.kivoralabLater_one': 'Kivora Lab turned one on {{date}}.',
  'sale.kivoralabBody':
    'Thank you for being part of it. We’re celebrating all week, through Earth Day on {{earthDay}}: {{app}} and our other apps are {{percent}} off until then. Know someone who’d like {{app}}? Share it with them.',
  'sale.blackFridayTitle': 'Black Friday at Kivora Lab',
  'sale.blackFridayBody':
    'No ads and no subscriptions, just a fair price, and this week half of it. Thank you for choosing {{app}}. {{app}} and our other apps are {{percent}} off through today. If a friend has been looking for an app like it, share {{app}} with them.',
  'sale.scienceDayTitle': 'Happy World Science Day',
  'sale.scienceDayBody':
    'Today is World Science Day for Peace and Development, a day for science and for everyone who asks questions and looks for answers. {{app}} is built on their work. Thank you for being curious with us. Share {{app}} with a friend who loves to learn.',
  'sale.musicDayTitle': 'International Music Day',
  'sale.musicDayBody':
    'Today the world celebrates music and the people who make it, and tomorrow is Audiophile Day. Thank you for listening with Aurivane. It’s {{percent}} off until {{lastDay}}. Share it with a friend who’d enjoy hearing their music at its best.',
  'sale.audiophileDayTitle': 'Audiophile Day',
  'sale.audiophileDayToday':
    'A day for everyone who listens closely, right after International Music Day.',
  'sale.audiophileDayLater':
    'Audiophile Day on {{date}}, right after International Music Day, was for everyone who listens closely.',
  'sale.audiophileDayBody':
    'Thank you for being one of them. Aurivane is still {{percent}} off until {{lastDay}}. Share it with a friend who’d hear the difference.',
  'sale.birthdayTitle': 'Happy birthday, Aurivane',
  'sale.birthdayToday': 'Aurivane began {{years}} years ago today.',
  'sale.birthdayToday_one': 'Aurivane began a year ago today.',
  'sale.birthdayBody':
    'Thank you for every album you’ve played through it, and for listening so closely. Share it with a friend who loves their music collection.',
  'sale.anniversaryTitle': '{{years}} years on Google Play',
  'sale.anniversaryTitle_one': 'One year on Google Play',
  'sale.anniversaryToday': '{{years}} years ago today, Aurivane opened to everyone on Google Play.',
  'sale.anniversaryToday_one': 'A year ago today, Aurivane opened to everyone on Google Play.',
  'sale.anniversaryBody':
    'Thank you for listening with us since then. Share it with a friend who cares how their music sounds.',
  'sale.shareApp': 'Share {{app}}',
  'sale.seeOtherApps': 'See our other apps',
  'crash.title': 'Something went wrong',
};

export default en;
