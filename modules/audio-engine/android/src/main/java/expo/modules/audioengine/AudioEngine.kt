package expo.modules.audioengine

import android.annotation.SuppressLint
import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFormat
import android.media.AudioManager
import android.media.AudioRecord
import android.media.AudioTrack
import android.media.MediaRecorder
import android.media.audiofx.AcousticEchoCanceler
import android.media.audiofx.NoiseSuppressor
import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withContext
import java.io.ByteArrayOutputStream
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit

enum class AudioEngineMode(val wire: String, val records: Boolean, val plays: Boolean) {
  RECORD_AND_PLAY("RecordAndPlay", records = true, plays = true),
  PLAY("Play", records = false, plays = true),
  RECORD("Record", records = true, plays = false);

  companion object {
    fun fromWire(wire: String): AudioEngineMode =
      values().firstOrNull { it.wire == wire } ?: throw CodedException("ERR_AUDIO_MODE", "未知的音频模式: $wire", null)
  }
}

const val SAMPLE_RATE = 16_000
const val FRAME_BYTES = 960
private const val RECORD_TICK_WAIT_MS = 100L
private const val POLL_MS = 10L
/** Captured call frames kept while the app falls behind: one second; older ones are dropped. */
private const val MAX_QUEUED_FRAMES = 33

/**
 * One engine per process. Each use runs from `init` to `destroy`; an `init` over a use still open
 * ends that use first, so the newest use wins and every tick of the earlier one answers null.
 * Ending a use waits up to half a second for each of its threads, and opening one waits for the
 * devices: both run on the IO threads, never on the modules' shared queue, which every module's
 * calls pass through. The lock is taken and given back there too, so that [release], which blocks
 * its caller's thread until the lock is free, never waits for a thread that it blocks itself.
 */
class AudioEngine(private val context: Context) {
  private val switching = Mutex()
  private val ticking = Mutex()
  @Volatile private var session: AudioSession? = null

  suspend fun init(mode: AudioEngineMode) = withContext(Dispatchers.IO) {
    switching.withLock {
      session?.end()
      session = null
      session = AudioSession.open(context, mode)
    }
  }

  suspend fun tick(playback: ByteArray?): ByteArray? {
    val current = session ?: return null
    // Taken on the modules' queue, in the order the ticks were asked: a tick asked while an
    // earlier one waits answers the captured frame after that one's.
    return ticking.withLock { withContext(Dispatchers.IO) { current.tick(playback) } }
  }

  suspend fun destroy() = withContext(Dispatchers.IO) {
    switching.withLock {
      session?.end()
      session = null
    }
  }

  /**
   * The module is going away with the app's JavaScript: nothing may keep the microphone. Waits
   * for an `init` under way, so that the use it opens is ended too.
   */
  fun release() = runBlocking {
    switching.withLock {
      session?.end()
      session = null
    }
  }
}

/**
 * The devices of one use. Capture runs on a thread of its own that reads 30 ms frames from
 * `AudioRecord` (the voice-communication source, so the platform applies its call processing) into
 * a queue; playback runs on another that writes queued PCM to a streaming `AudioTrack`, whose
 * blocking writes keep the audio back to back.
 */
class AudioSession private constructor(
  private val mode: AudioEngineMode,
  private val audioManager: AudioManager,
  private val previousAudioMode: Int,
  private val callAudio: CallAudio?,
  private val record: AudioRecord?,
  private val track: AudioTrack?,
  private val echoCanceler: AcousticEchoCanceler?,
  private val noiseSuppressor: NoiseSuppressor?,
) {
  @Volatile private var ended = false
  private var released = false
  @Volatile private var failure: String? = null
  private val captured = LinkedBlockingQueue<ByteArray>()
  private val toPlay = LinkedBlockingQueue<ByteArray>()
  @Volatile private var framesWritten = 0L
  private val captureThread = record?.let { Thread(::captureLoop, "audio-engine-capture") }
  private val playbackThread = track?.let { Thread(::playbackLoop, "audio-engine-playback") }

  companion object {
    @SuppressLint("MissingPermission") // The app asks for the microphone before it opens a use.
    fun open(context: Context, mode: AudioEngineMode): AudioSession {
      val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      val previousAudioMode = audioManager.mode
      var record: AudioRecord? = null
      var track: AudioTrack? = null
      var echoCanceler: AcousticEchoCanceler? = null
      var noiseSuppressor: NoiseSuppressor? = null
      var callAudio: CallAudio? = null
      try {
        if (mode == AudioEngineMode.RECORD_AND_PLAY) {
          audioManager.mode = AudioManager.MODE_IN_COMMUNICATION
          callAudio = CallAudio.start(audioManager)
        }
        if (mode.records) {
          val minimum = AudioRecord.getMinBufferSize(SAMPLE_RATE, AudioFormat.CHANNEL_IN_MONO, AudioFormat.ENCODING_PCM_16BIT)
          if (minimum <= 0) throw CodedException("ERR_AUDIO_RECORD", "麦克风不支持 16 kHz 录音", null)
          record = AudioRecord(
            MediaRecorder.AudioSource.VOICE_COMMUNICATION,
            SAMPLE_RATE,
            AudioFormat.CHANNEL_IN_MONO,
            AudioFormat.ENCODING_PCM_16BIT,
            maxOf(minimum, FRAME_BYTES * 8),
          )
          if (record.state != AudioRecord.STATE_INITIALIZED) {
            throw CodedException("ERR_AUDIO_RECORD", "无法打开麦克风", null)
          }
          if (AcousticEchoCanceler.isAvailable()) {
            echoCanceler = AcousticEchoCanceler.create(record.audioSessionId)?.apply { enabled = true }
          }
          if (NoiseSuppressor.isAvailable()) {
            noiseSuppressor = NoiseSuppressor.create(record.audioSessionId)?.apply { enabled = true }
          }
        }
        if (mode.plays) {
          val minimum = AudioTrack.getMinBufferSize(SAMPLE_RATE, AudioFormat.CHANNEL_OUT_MONO, AudioFormat.ENCODING_PCM_16BIT)
          val usage =
            if (mode == AudioEngineMode.RECORD_AND_PLAY) AudioAttributes.USAGE_VOICE_COMMUNICATION else AudioAttributes.USAGE_MEDIA
          track = AudioTrack.Builder()
            .setAudioAttributes(
              AudioAttributes.Builder().setUsage(usage).setContentType(AudioAttributes.CONTENT_TYPE_SPEECH).build(),
            )
            .setAudioFormat(
              AudioFormat.Builder()
                .setSampleRate(SAMPLE_RATE)
                .setChannelMask(AudioFormat.CHANNEL_OUT_MONO)
                .setEncoding(AudioFormat.ENCODING_PCM_16BIT)
                .build(),
            )
            .setTransferMode(AudioTrack.MODE_STREAM)
            .setBufferSizeInBytes(maxOf(minimum, FRAME_BYTES * 4))
            .build()
          if (track.state != AudioTrack.STATE_INITIALIZED) throw CodedException("ERR_AUDIO_TRACK", "无法打开扬声器", null)
        }
        record?.startRecording()
        track?.play()
        return AudioSession(mode, audioManager, previousAudioMode, callAudio, record, track, echoCanceler, noiseSuppressor)
          .also { it.start() }
      } catch (error: Throwable) {
        echoCanceler?.release()
        noiseSuppressor?.release()
        record?.release()
        track?.release()
        callAudio?.end()
        audioManager.mode = previousAudioMode
        throw error
      }
    }
  }

  private fun start() {
    captureThread?.start()
    playbackThread?.start()
  }

  fun tick(playback: ByteArray?): ByteArray? {
    // A device that failed ends the loop that ticks, rather than answering null for ever.
    failure?.let { throw CodedException("ERR_AUDIO_DEVICE", it, null) }
    if (ended) return null
    return when (mode) {
      AudioEngineMode.RECORD_AND_PLAY -> {
        if (playback != null) toPlay.put(playback)
        nextFrame()
      }
      AudioEngineMode.RECORD -> nextRecording()
      AudioEngineMode.PLAY -> {
        playClip(playback ?: ByteArray(0))
        null
      }
    }
  }

  /** Waits for the next captured frame; null once the use has ended. */
  private fun nextFrame(): ByteArray? {
    while (!ended) {
      captured.poll(POLL_MS, TimeUnit.MILLISECONDS)?.let { return it }
      failure?.let { throw CodedException("ERR_AUDIO_DEVICE", it, null) }
    }
    return null
  }

  /** Everything captured since the previous tick, waiting a little when nothing is there yet. */
  private fun nextRecording(): ByteArray? {
    val first = if (captured.isEmpty()) waitFor(RECORD_TICK_WAIT_MS) else captured.poll()
    if (first == null || ended) return null
    val out = ByteArrayOutputStream()
    out.write(first)
    while (true) out.write(captured.poll() ?: break)
    return out.toByteArray()
  }

  private fun waitFor(limitMs: Long): ByteArray? {
    val deadline = System.currentTimeMillis() + limitMs
    while (!ended) {
      val left = deadline - System.currentTimeMillis()
      if (left <= 0) return null
      captured.poll(minOf(left, POLL_MS), TimeUnit.MILLISECONDS)?.let { return it }
    }
    return null
  }

  /** Queues the whole clip and waits until the track has played its last sample. */
  private fun playClip(clip: ByteArray) {
    val audioTrack = track ?: return
    if (clip.isEmpty()) return
    val target = framesWritten + clip.size / 2
    toPlay.put(clip)
    while (!ended) {
      val played = audioTrack.playbackHeadPosition.toLong() and 0xFFFFFFFFL
      if (played >= target) return
      Thread.sleep(POLL_MS)
    }
  }

  private fun captureLoop() {
    val audioRecord = record ?: return
    while (!ended) {
      val frame = ByteArray(FRAME_BYTES)
      var filled = 0
      while (filled < FRAME_BYTES && !ended) {
        val read = audioRecord.read(frame, filled, FRAME_BYTES - filled)
        if (read < 0) {
          failure = "录音中断 ($read)"
          return
        }
        filled += read
      }
      if (ended) return
      captured.put(frame)
      if (mode == AudioEngineMode.RECORD_AND_PLAY) {
        while (captured.size > MAX_QUEUED_FRAMES) captured.poll()
      }
    }
  }

  private fun playbackLoop() {
    val audioTrack = track ?: return
    while (!ended) {
      val bytes = toPlay.poll(POLL_MS, TimeUnit.MILLISECONDS) ?: continue
      var offset = 0
      while (offset < bytes.size && !ended) {
        val written = audioTrack.write(bytes, offset, bytes.size - offset)
        if (written < 0) {
          failure = "播放中断 ($written)"
          return
        }
        offset += written
      }
      framesWritten += bytes.size / 2
    }
  }

  /** Ends the use: pending ticks answer null, the devices are stopped and released. */
  fun end() {
    synchronized(this) {
      if (released) return
      released = true
    }
    ended = true
    captureThread?.join(500)
    playbackThread?.join(500)
    runCatching { record?.stop() }
    runCatching { track?.pause() }
    runCatching { track?.flush() }
    echoCanceler?.release()
    noiseSuppressor?.release()
    record?.release()
    track?.release()
    callAudio?.end()
    audioManager.mode = previousAudioMode
  }
}
