package expo.modules.audioengine

import android.media.AudioAttributes
import android.media.AudioDeviceInfo
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.util.Log

private const val TAG = "[Voice]"

/** Output devices a person wears or has paired: the call stays with them, off the loudspeaker. */
private val PERSONAL_OUTPUTS = setOf(
  AudioDeviceInfo.TYPE_WIRED_HEADSET,
  AudioDeviceInfo.TYPE_WIRED_HEADPHONES,
  AudioDeviceInfo.TYPE_USB_HEADSET,
  AudioDeviceInfo.TYPE_BLUETOOTH_SCO,
  AudioDeviceInfo.TYPE_BLUETOOTH_A2DP,
  AudioDeviceInfo.TYPE_HEARING_AID,
  AudioDeviceInfo.TYPE_BLE_HEADSET,
  AudioDeviceInfo.TYPE_BLE_SPEAKER,
)

/**
 * What a call holds besides its devices: audio focus (other apps' sound pauses while the call
 * runs) and, when nothing is worn or paired, the loudspeaker. In communication mode Android
 * plays to the earpiece, which a person looking at the call screen barely hears. [end] gives both
 * back.
 */
internal class CallAudio private constructor(
  private val audioManager: AudioManager,
  private val focus: AudioFocusRequest,
  private val speaker: SpeakerRoute?,
) {
  companion object {
    /** Call after the audio mode is set to communication: the route belongs to that mode. */
    fun start(audioManager: AudioManager): CallAudio {
      val focus = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
            .build(),
        )
        .build()
      // Refused during a phone call, say; the call still runs, only others' sound is not paused.
      if (audioManager.requestAudioFocus(focus) != AudioManager.AUDIOFOCUS_REQUEST_GRANTED) {
        Log.w(TAG, "通话未获得音频焦点")
      }
      val speaker = if (personalOutputConnected(audioManager)) null else SpeakerRoute.take(audioManager)
      return CallAudio(audioManager, focus, speaker)
    }

    private fun personalOutputConnected(audioManager: AudioManager): Boolean =
      audioManager.getDevices(AudioManager.GET_DEVICES_OUTPUTS).any { it.type in PERSONAL_OUTPUTS }
  }

  fun end() {
    speaker?.release()
    audioManager.abandonAudioFocusRequest(focus)
  }
}

/** The call's route to the loudspeaker, and the way back to the route it replaced. */
private sealed class SpeakerRoute {
  abstract fun release()

  /** Android 12 on: the communication device is chosen, and cleared again. */
  class CommunicationDevice(private val audioManager: AudioManager) : SpeakerRoute() {
    override fun release() = audioManager.clearCommunicationDevice()
  }

  /** Before Android 12: the speakerphone switch, put back as it was. */
  class Speakerphone(private val audioManager: AudioManager, private val before: Boolean) : SpeakerRoute() {
    @Suppress("DEPRECATION")
    override fun release() {
      audioManager.isSpeakerphoneOn = before
    }
  }

  companion object {
    fun take(audioManager: AudioManager): SpeakerRoute? {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val speaker = audioManager.availableCommunicationDevices
          .firstOrNull { it.type == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER }
        if (speaker == null || !audioManager.setCommunicationDevice(speaker)) {
          Log.w(TAG, "无法切换到扬声器")
          return null
        }
        return CommunicationDevice(audioManager)
      }
      @Suppress("DEPRECATION")
      val before = audioManager.isSpeakerphoneOn
      @Suppress("DEPRECATION")
      audioManager.isSpeakerphoneOn = true
      return Speakerphone(audioManager, before)
    }
  }
}
