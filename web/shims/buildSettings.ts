// The preview's build settings: the repository's own, with a built-in bot token of the right
// form where the repository has none, so the preview shows the screens of a build that has one.
// The preview never reaches the Bot API with it: scenarios answer those requests themselves.
// ("./" keeps this import clear of the alias that points the app's own import here.)
import supplied from '../.././build-settings.json';

export default {
  ...supplied,
  telegramBotToken: supplied.telegramBotToken || '1000000002:PREVIEW_builtin_token_placeholder00',
};
