// The build supplies the built-in bot's token; the repository carries none. Tests get one of
// the token's form so the built-in paths can be exercised against the local servers.
const path = require('path');

module.exports = {
  ...require(path.join(__dirname, '..', 'build-settings.json')),
  telegramBotToken: '1000000001:TEST_builtin_token_for_local_server',
};
