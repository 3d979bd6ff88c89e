import Foundation
import AVFoundation
import MediaPlayer
import Capacitor

/// The album player behind the channels "private.sorvane.io/xmly" (methods) and
/// "com.vostrame.hybird/TestEventChannel" (events, as JSON texts {"action", "value"}).
///
/// It plays the track page's own addresses with AVPlayer: the AAC copy (play_url_64_m4a,
/// play_url_24_m4a) where the page names one, since AVPlayer plays no Ogg; else play_url_64 /
/// play_url_32. It keeps playing in the background (the "audio" background mode is declared) and
/// offers the lock-screen and headset controls through the remote command center: play, pause,
/// previous, next and the position bar (±15 s stays in the app, so the lock screen shows one
/// pair of arrows, not two). Nothing of the Ximalaya SDK is needed for that; if the platform's
/// terms require its player SDK, the same methods map onto its player, and its delegate onto
/// `emit`.
///
/// The page hears "play" only once sound is actually under way (not when an item is merely
/// asked to play) and "pause" for every stop: its own, a call or another app's audio
/// (interruptions), headphones coming out (route changes), a track that fails.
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
    /// Whether sound was asked for (and not paused since); an interruption resumes only then.
    private var wanted = false
    /// An interruption (a call) paused us; its end may resume.
    private var resumeAfterInterruption = false
    /// The last of "play" / "pause" the page was told, so each change is told once.
    private var lastState = ""
    private var lastProgress = -1.0

    private var timeObserver: Any?
    private var statusObservation: NSKeyValueObservation?
    private var itemObservation: NSKeyValueObservation?
    private var notificationObservers: [NSObjectProtocol] = []
    private var itemObservers: [NSObjectProtocol] = []
    private var commandTargets: [(MPRemoteCommand, Any)] = []

    override public func load() {
        let center = NotificationCenter.default
        let session = AVAudioSession.sharedInstance()
        notificationObservers.append(center.addObserver(forName: AVAudioSession.interruptionNotification, object: session, queue: .main) { [weak self] note in
            self?.interrupted(note)
        })
        notificationObservers.append(center.addObserver(forName: AVAudioSession.routeChangeNotification, object: session, queue: .main) { [weak self] note in
            self?.routeChanged(note)
        })
        // What the page is told follows what the player does, whoever made it do it.
        statusObservation = player.observe(\.timeControlStatus, options: [.new]) { [weak self] player, _ in
            DispatchQueue.main.async { self?.statusChanged(player.timeControlStatus) }
        }
    }

    deinit {
        release()
    }

    /// Every observer, time observer and remote-command target this player added, and the
    /// lock screen's now-playing entry.
    private func release() {
        player.pause()
        if let timeObserver = timeObserver { player.removeTimeObserver(timeObserver) }
        timeObserver = nil
        statusObservation?.invalidate()
        statusObservation = nil
        itemObservation?.invalidate()
        itemObservation = nil
        for observer in notificationObservers + itemObservers { NotificationCenter.default.removeObserver(observer) }
        notificationObservers = []
        itemObservers = []
        for (command, target) in commandTargets { command.removeTarget(target) }
        commandTargets = []
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
        player.replaceCurrentItem(with: nil)
        try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
    }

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
                self.toggle()
            case "xmly_pre_play":
                self.previous()
            case "xmly_next_play":
                self.next()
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
            let address = ["play_url_64_m4a", "play_url_24_m4a", "play_url_64", "play_url_32"]
                .compactMap { track[$0] as? String }
                .first(where: { !$0.isEmpty }) ?? ""
            tracks.append(Track(title: track["track_title"] as? String ?? "", url: URL(string: XmlyPlayerPlugin.transportSafe(address)), album: album))
        }
    }

    /// App Transport Security refuses plain http to the internet in a release: a platform address
    /// given as http is asked for over https, which its CDN serves. Debug builds keep the local
    /// servers' http.
    static func transportSafe(_ address: String) -> String {
        #if DEBUG
        return address
        #else
        return address.hasPrefix("http://") ? "https://" + address.dropFirst("http://".count) : address
        #endif
    }

    /// The track's length in seconds; 0 while unknown (not loaded yet, or a live stream).
    private var duration: Double {
        let seconds = player.currentItem?.duration.seconds ?? .nan
        return seconds.isFinite && seconds > 0 ? seconds : 0
    }

    private var isReady: Bool {
        player.currentItem?.status == .readyToPlay
    }

    private func play(at i: Int) {
        index = i
        pendingSeek = nil
        lastProgress = -1
        setUpOnce()
        // However the player got here (an ended track, the lock screen, the page), the page follows.
        emit("track", String(i))
        for observer in itemObservers { NotificationCenter.default.removeObserver(observer) }
        itemObservers = []
        itemObservation?.invalidate()
        itemObservation = nil
        guard let url = tracks[i].url else {
            player.replaceCurrentItem(with: nil)
            failed()
            return
        }
        let item = AVPlayerItem(url: url)
        let center = NotificationCenter.default
        itemObservers.append(center.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: item, queue: .main) { [weak self] _ in
            guard let self = self else { return }
            if self.sleepAtTrackEnd { self.sleepNow() } else if self.index + 1 < self.tracks.count { self.play(at: self.index + 1) } else { self.pause() }
        })
        itemObservers.append(center.addObserver(forName: .AVPlayerItemFailedToPlayToEndTime, object: item, queue: .main) { [weak self] _ in
            self?.failed()
        })
        itemObservation = item.observe(\.status, options: [.new]) { [weak self] item, _ in
            DispatchQueue.main.async {
                guard let self = self, item === self.player.currentItem else { return }
                if item.status == .failed { self.failed() } else if item.status == .readyToPlay { self.reportProgress(); self.updateNowPlaying() }
            }
        }
        player.replaceCurrentItem(with: item)
        resume()
    }

    /// xmly_pause: pauses, or resumes when paused; before the item is ready it only decides
    /// whether it will start.
    private func toggle() {
        guard player.currentItem != nil else { return }
        // Waiting for the item counts as playing: a pause then keeps it from starting.
        if player.timeControlStatus != .paused { pause() } else { resume() }
    }

    private func previous() {
        if index > 0 { play(at: index - 1) } else { seek(toFraction: 0) }
    }

    private func next() {
        if index + 1 < tracks.count { play(at: index + 1) }
    }

    private func resume() {
        guard player.currentItem != nil else { return }
        wanted = true
        resumeAfterInterruption = false
        try? AVAudioSession.sharedInstance().setActive(true)
        // AVPlayer starts once the item is ready; "play" is told when sound is under way.
        player.play()
        // play() starts at rate 1; the learner's speed follows it.
        if speed != 1 { player.rate = speed }
        updateNowPlaying()
    }

    private func pause() {
        wanted = false
        resumeAfterInterruption = false
        player.pause()
        tell("pause")
        reportProgress()
        updateNowPlaying()
    }

    /// A track that cannot be played (a format AVPlayer lacks, a lost address) is a pause to the page.
    private func failed() {
        wanted = false
        player.pause()
        emit("error", String(index))
        tell("pause")
        updateNowPlaying()
    }

    private func statusChanged(_ status: AVPlayer.TimeControlStatus) {
        switch status {
        case .playing:
            tell("play")
        case .paused:
            // Paused by the system (an interruption, the route, an item's end) as much as by us.
            tell("pause")
            reportProgress()
        default:
            break
        }
        updateNowPlaying()
    }

    private func interrupted(_ note: Notification) {
        guard let info = note.userInfo,
              let raw = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        switch type {
        case .began:
            let wasPlaying = wanted
            player.pause()
            wanted = false
            resumeAfterInterruption = wasPlaying
            tell("pause")
        case .ended:
            let options = AVAudioSession.InterruptionOptions(rawValue: info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0)
            if resumeAfterInterruption && options.contains(.shouldResume) { resume() }
            resumeAfterInterruption = false
        @unknown default:
            break
        }
    }

    /// Headphones or a Bluetooth speaker going away pause the sound (the system stops AVPlayer too).
    private func routeChanged(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: raw) == .oldDeviceUnavailable else { return }
        DispatchQueue.main.async { [weak self] in
            guard let self = self else { return }
            if self.wanted || self.player.timeControlStatus != .paused { self.pause() }
        }
    }

    private func seek(bySeconds seconds: Double) {
        guard player.currentItem != nil, isReady else { return }
        let now = player.currentTime().seconds
        var target = max(0, (now.isFinite ? now : 0) + seconds)
        // A length not known yet (or a stream without one) has no end to hold the target to.
        if duration > 0 { target = min(duration, target) }
        player.seek(to: CMTime(seconds: target, preferredTimescale: 1000)) { [weak self] _ in
            self?.reportProgress()
            self?.updateNowPlaying()
        }
    }

    private func seek(toFraction fraction: Double) {
        guard duration > 0 else {
            if player.currentItem != nil { pendingSeek = fraction }
            return
        }
        player.seek(to: CMTime(seconds: max(0, min(1, fraction)) * duration, preferredTimescale: 1000)) { [weak self] _ in
            self?.reportProgress()
            self?.updateNowPlaying()
        }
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
    }

    private func tell(_ state: String) {
        guard state != lastState else { return }
        lastState = state
        emit(state, "")
    }

    /// Sends one event of the event channel as its JSON text, the way the web player does.
    func emit(_ action: String, _ value: String) {
        guard let data = try? JSONSerialization.data(withJSONObject: ["action": action, "value": value]),
              let text = String(data: data, encoding: .utf8) else { return }
        notifyListeners("xmlyEvent", data: ["event": text])
    }

    private func addTarget(_ command: MPRemoteCommand, _ handler: @escaping (MPRemoteCommandEvent) -> MPRemoteCommandHandlerStatus) {
        command.isEnabled = true
        commandTargets.append((command, command.addTarget(handler: handler)))
    }

    /// The audio session and the lock screen's commands, once the first track is asked for.
    private func setUpOnce() {
        guard timeObserver == nil else { return }
        try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio)
        timeObserver = player.addPeriodicTimeObserver(forInterval: CMTime(seconds: 0.5, preferredTimescale: 1000), queue: .main) { [weak self] _ in
            self?.reportProgress()
        }
        let center = MPRemoteCommandCenter.shared()
        addTarget(center.playCommand) { [weak self] _ in self?.resume(); return .success }
        addTarget(center.pauseCommand) { [weak self] _ in self?.pause(); return .success }
        addTarget(center.togglePlayPauseCommand) { [weak self] _ in self?.toggle(); return .success }
        addTarget(center.nextTrackCommand) { [weak self] _ in
            guard let self = self, self.index + 1 < self.tracks.count else { return .noSuchContent }
            self.next()
            return .success
        }
        addTarget(center.previousTrackCommand) { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.previous()
            return .success
        }
        addTarget(center.changePlaybackPositionCommand) { [weak self] event in
            guard let self = self, let event = event as? MPChangePlaybackPositionCommandEvent, self.duration > 0 else { return .commandFailed }
            self.seek(toFraction: event.positionTime / self.duration)
            return .success
        }
        // One pair of arrows on the lock screen: next/previous. iOS would show skip ±15 in their place.
        center.skipForwardCommand.isEnabled = false
        center.skipBackwardCommand.isEnabled = false
        center.seekForwardCommand.isEnabled = false
        center.seekBackwardCommand.isEnabled = false
    }

    private func updateNowPlaying() {
        guard index < tracks.count, player.currentItem != nil else {
            MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
            return
        }
        let elapsed = player.currentTime().seconds
        MPNowPlayingInfoCenter.default().nowPlayingInfo = [
            MPMediaItemPropertyTitle: tracks[index].title,
            MPMediaItemPropertyArtist: "Mirel讲堂",
            MPMediaItemPropertyAlbumTitle: tracks[index].album,
            MPMediaItemPropertyPlaybackDuration: duration,
            MPNowPlayingInfoPropertyElapsedPlaybackTime: elapsed.isFinite ? elapsed : 0,
            MPNowPlayingInfoPropertyPlaybackRate: player.timeControlStatus == .playing ? Double(speed) : 0.0
        ]
    }
}
