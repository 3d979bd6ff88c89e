import Foundation
import AVFoundation
import MediaPlayer
import Capacitor

/// The album player behind the channels "private.sorvane.io/xmly" (methods) and
/// "com.vostrame.hybird/TestEventChannel" (events, as JSON texts {"action", "value"}).
///
/// It plays the track page's own addresses (play_url_64, else play_url_32) with AVPlayer, keeps
/// playing in the background (the "audio" background mode is declared) and offers the
/// lock-screen and headset controls through the remote command center. Nothing of the Ximalaya
/// SDK is needed for that; if the platform's terms require its player SDK, the same methods map
/// onto its player, and its delegate onto `emit`.
@objc(XmlyPlayerPlugin)
public class XmlyPlayerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "XmlyPlayerPlugin"
    public let jsName = "MirelXmlyPlayer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invokeMethod", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSpeed", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSleepTimer", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getSleepTimer", returnType: CAPPluginReturnPromise)
    ]

    private struct Track {
        let title: String
        let url: URL?
        let album: String
    }

    private var tracks: [Track] = []
    private var index = 0
    private let player = AVPlayer()
    private var timeObserver: Any?
    private var endObserver: NSObjectProtocol?
    private var lastProgress = -1.0
    private var commandsReady = false
    /// The learner's speed, for this track and every later one.
    private var speed: Float = 1
    /// Sleep timer: the moment to pause (ms since 1970), or the end of this track.
    private var sleepAt: Double?
    private var sleepAtTrackEnd = false
    private var sleepWork: DispatchWorkItem?
    /// A seek asked for before the track's length was known (an album going on where it stopped).
    private var pendingSeek: Double?

    @objc func setSpeed(_ call: CAPPluginCall) {
        let requested = Float(call.getDouble("speed") ?? 1)
        DispatchQueue.main.async {
            self.speed = max(0.5, min(2, requested))
            if self.player.timeControlStatus != .paused { self.player.rate = self.speed }
            call.resolve()
        }
    }

    @objc func setSleepTimer(_ call: CAPPluginCall) {
        let endOfTrack = call.getBool("endOfTrack") ?? false
        let minutes = call.getDouble("minutes") ?? 0
        DispatchQueue.main.async {
            self.sleepWork?.cancel()
            self.sleepWork = nil
            self.sleepAtTrackEnd = endOfTrack
            self.sleepAt = nil
            if !endOfTrack && minutes > 0 {
                let delay = min(minutes, 24 * 60) * 60
                self.sleepAt = (Date().timeIntervalSince1970 + delay) * 1000
                // The app runs on in the background while it plays (the "audio" background mode).
                let work = DispatchWorkItem { [weak self] in self?.sleepNow() }
                self.sleepWork = work
                DispatchQueue.main.asyncAfter(deadline: .now() + delay, execute: work)
            }
            call.resolve(self.sleepTimer())
        }
    }

    @objc func getSleepTimer(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(self.sleepTimer()) }
    }

    private func sleepTimer() -> [String: Any] {
        return ["endsAt": sleepAt.map { $0 as Any } ?? NSNull(), "endOfTrack": sleepAtTrackEnd]
    }

    /// The sleep timer ran out: pause, and turn it off.
    private func sleepNow() {
        sleepWork?.cancel()
        sleepWork = nil
        sleepAt = nil
        sleepAtTrackEnd = false
        pause()
    }

    @objc func invokeMethod(_ call: CAPPluginCall) {
        let method = call.getString("method") ?? ""
        let args = call.getObject("arguments") ?? [:]
        DispatchQueue.main.async {
            switch method {
            case "set_xmly_play_list":
                self.setPlaylist(args["playlist"] as? String ?? "")
                if !self.tracks.isEmpty { self.play(at: 0) }
            case "xmly_play":
                if let idx = (args["idx"] as? NSNumber)?.intValue, idx >= 0, idx < self.tracks.count { self.play(at: idx) }
            case "xmly_pause":
                if self.player.currentItem != nil {
                    if self.player.timeControlStatus == .paused { self.resume() } else { self.pause() }
                }
            case "xmly_pre_play":
                if self.index > 0 { self.play(at: self.index - 1) } else { self.seek(toFraction: 0) }
            case "xmly_next_play":
                if self.index + 1 < self.tracks.count { self.play(at: self.index + 1) }
            case "xmly_15s":
                self.seek(bySeconds: (args["t15s"] as? NSNumber)?.doubleValue ?? 0)
            case "xmly_seek":
                if let fraction = (args["seek"] as? NSNumber)?.doubleValue { self.seek(toFraction: fraction) }
            case "xmly_get_title":
                call.resolve(["result": self.index < self.tracks.count ? self.tracks[self.index].title : ""])
                return
            default:
                call.reject("Unknown method \(method)")
                return
            }
            call.resolve(["result": NSNull()])
        }
    }

    /// The tracks of the audio platform's track page; a page that does not parse has none.
    private func setPlaylist(_ playlist: String) {
        tracks = []
        index = 0
        guard let data = playlist.data(using: .utf8),
              let page = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else { return }
        let album = page["album_title"] as? String ?? ""
        for case let track as [String: Any] in page["tracks"] as? [Any] ?? [] {
            let url64 = track["play_url_64"] as? String ?? ""
            let url = url64.isEmpty ? (track["play_url_32"] as? String ?? "") : url64
            tracks.append(Track(title: track["track_title"] as? String ?? "", url: URL(string: url), album: album))
        }
    }

    private var duration: Double {
        let seconds = player.currentItem?.duration.seconds ?? .nan
        return seconds.isFinite && seconds > 0 ? seconds : 0
    }

    private func play(at i: Int) {
        index = i
        pendingSeek = nil
        lastProgress = -1
        setUpOnce()
        guard let url = tracks[i].url else {
            emit("pause", "")
            return
        }
        let item = AVPlayerItem(url: url)
        if let endObserver = endObserver { NotificationCenter.default.removeObserver(endObserver) }
        endObserver = NotificationCenter.default.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: item, queue: .main) { [weak self] _ in
            guard let self = self else { return }
            if self.sleepAtTrackEnd { self.sleepNow() } else if self.index + 1 < self.tracks.count { self.play(at: self.index + 1) } else { self.pause() }
        }
        player.replaceCurrentItem(with: item)
        resume()
    }

    private func resume() {
        try? AVAudioSession.sharedInstance().setActive(true)
        player.play()
        // play() starts at rate 1; the learner's speed follows it.
        if speed != 1 { player.rate = speed }
        emit("play", "")
        updateNowPlaying()
    }

    private func pause() {
        player.pause()
        emit("pause", "")
        reportProgress()
        updateNowPlaying()
    }

    private func seek(bySeconds seconds: Double) {
        guard player.currentItem != nil else { return }
        let target = max(0, min(duration, player.currentTime().seconds + seconds))
        player.seek(to: CMTime(seconds: target, preferredTimescale: 1000)) { [weak self] _ in self?.reportProgress() }
    }

    private func seek(toFraction fraction: Double) {
        guard duration > 0 else {
            if player.currentItem != nil { pendingSeek = fraction }
            return
        }
        player.seek(to: CMTime(seconds: max(0, min(1, fraction)) * duration, preferredTimescale: 1000)) { [weak self] _ in self?.reportProgress() }
    }

    private func reportProgress() {
        guard duration > 0 else { return }
        if let fraction = pendingSeek {
            pendingSeek = nil
            seek(toFraction: fraction)
            return
        }
        let fraction = max(0, min(1, player.currentTime().seconds / duration))
        if abs(fraction - lastProgress) < 0.001 { return }
        lastProgress = fraction
        emit("progress", String(fraction))
        updateNowPlaying()
    }

    /// Sends one event of the event channel as its JSON text, the way the web player does.
    func emit(_ action: String, _ value: String) {
        guard let data = try? JSONSerialization.data(withJSONObject: ["action": action, "value": value]),
              let text = String(data: data, encoding: .utf8) else { return }
        notifyListeners("xmlyEvent", data: ["event": text])
    }

    private func setUpOnce() {
        guard !commandsReady else { return }
        commandsReady = true
        try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio)
        timeObserver = player.addPeriodicTimeObserver(forInterval: CMTime(seconds: 0.5, preferredTimescale: 1000), queue: .main) { [weak self] _ in
            self?.reportProgress()
        }
        let center = MPRemoteCommandCenter.shared()
        center.playCommand.addTarget { [weak self] _ in self?.resume(); return .success }
        center.pauseCommand.addTarget { [weak self] _ in self?.pause(); return .success }
        center.togglePlayPauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            if self.player.timeControlStatus == .paused { self.resume() } else { self.pause() }
            return .success
        }
        center.nextTrackCommand.addTarget { [weak self] _ in
            guard let self = self, self.index + 1 < self.tracks.count else { return .noSuchContent }
            self.play(at: self.index + 1)
            return .success
        }
        center.previousTrackCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            if self.index > 0 { self.play(at: self.index - 1) } else { self.seek(toFraction: 0) }
            return .success
        }
        center.skipForwardCommand.preferredIntervals = [15]
        center.skipForwardCommand.addTarget { [weak self] _ in self?.seek(bySeconds: 15); return .success }
        center.skipBackwardCommand.preferredIntervals = [15]
        center.skipBackwardCommand.addTarget { [weak self] _ in self?.seek(bySeconds: -15); return .success }
        center.changePlaybackPositionCommand.addTarget { [weak self] event in
            guard let self = self, let event = event as? MPChangePlaybackPositionCommandEvent, self.duration > 0 else { return .commandFailed }
            self.seek(toFraction: event.positionTime / self.duration)
            return .success
        }
    }

    private func updateNowPlaying() {
        guard index < tracks.count else { return }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = [
            MPMediaItemPropertyTitle: tracks[index].title,
            MPMediaItemPropertyArtist: "Mirel讲堂",
            MPMediaItemPropertyAlbumTitle: tracks[index].album,
            MPMediaItemPropertyPlaybackDuration: duration,
            MPNowPlayingInfoPropertyElapsedPlaybackTime: player.currentTime().seconds,
            MPNowPlayingInfoPropertyPlaybackRate: player.timeControlStatus == .paused ? 0.0 : Double(speed)
        ]
    }
}
