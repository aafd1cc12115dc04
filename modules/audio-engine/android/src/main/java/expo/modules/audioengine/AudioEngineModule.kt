package expo.modules.audioengine

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The JavaScript face of the audio engine: "init" with a mode, "tick" with the audio to play (or
 * null) answering the audio captured (or null), and "destroy". Audio is 16 kHz mono signed 16-bit
 * little-endian PCM both ways.
 */
class AudioEngineModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val madeEngine = lazy { AudioEngine(context) }
  private val engine by madeEngine

  override fun definition() = ModuleDefinition {
    Name("TovaraAudioEngine")

    AsyncFunction("init") Coroutine { mode: String ->
      engine.init(AudioEngineMode.fromWire(mode))
    }

    AsyncFunction("tick") Coroutine { playback: ByteArray? ->
      engine.tick(playback)
    }

    AsyncFunction("destroy") Coroutine { ->
      engine.destroy()
    }

    OnDestroy {
      // An engine that was never used holds nothing; making one now would need the context.
      if (madeEngine.isInitialized()) engine.release()
    }
  }
}
