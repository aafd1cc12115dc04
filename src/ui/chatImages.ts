/** The chat's pictures, made by the asset script. */
export const ChatImages = {
  background: require('../../assets/images/chat/chat_bg.png'),
  send: require('../../assets/images/send.png'),
  add: require('../../assets/images/add.png'),
  stopReply: require('../../assets/images/stop_reply.png'),
  mic: require('../../assets/images/chat/mic.png'),
  cancel: require('../../assets/images/chat/cancel.png'),
  voiceBall: require('../../assets/images/voice_ball.gif'),
} as const;
